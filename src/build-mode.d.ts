/** False in the server build, whose bundle then leaves out every demonstration module. */
declare const __TOVO_DEMO_CODE__: boolean;
