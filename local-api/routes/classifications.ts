/*
 * Serves a fixed catalogue of platforms and development types, each with Chinese and Japanese
 * names, to the mobile request form.
 */
import type { Hono } from 'hono';
import type { LocalEnv } from '../auth.ts';

/**
 * Entries are enabled unless the last argument says otherwise. Disabled ones are still sent with
 * enabled set to false, so the client has to check the flag.
 */
const entry = (code: string, name_zh: string, name_ja: string, enabled = true) => ({
  code,
  name_zh,
  name_ja,
  enabled,
});

/** The catalogue the request form offers; the codes match those of the seeded requests. */
export const CLASSIFICATIONS = {
  platforms: [
    entry('ios_android', 'iOS 和 Android', 'iOSとAndroid'),
    entry('ios', 'iOS', 'iOS'),
    entry('android', 'Android', 'Android'),
    entry('web', '网页', 'Web'),
    entry('wearable', '可穿戴设备', 'ウェアラブル', false),
  ],
  development_types: [
    entry('new_app', '新开发', '新規開発'),
    entry('renewal', '改版', 'リニューアル'),
    entry('maintenance', '维护', '保守・改修'),
    entry('prototype_only', '仅原型', '試作のみ', false),
  ],
};

export function classificationRoutes(api: Hono<LocalEnv>): void {
  api.get('/mobile/request-classifications', (c) => c.json(CLASSIFICATIONS));
}
