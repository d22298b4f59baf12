import 'react-zoom-pan-pinch/dist/styles.css';
import type { ComponentProps } from 'react';
import { TransformComponent } from 'react-zoom-pan-pinch';

/**
 * The zoomed content of a `TransformWrapper`. Its stylesheet goes out as a file of the build: the
 * `<style>` the library would otherwise write into the page is refused by the page's content
 * security policy, and without it the stage loses its layout.
 */
export function ZoomContent(props: ComponentProps<typeof TransformComponent>) {
  return <TransformComponent {...props} disableStyleInjection />;
}
