import { describe, expect, it } from 'vitest';
import type { TovoRepository } from '../data/tovo-repository';
import { Locale } from '../l10n/app-localizations';
import { AppController, StateError, busyRefusalMessage } from './app-controller';
import type { AppPreferences } from './preferences';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A store whose reads and writes finish only when the test says so. */
class ManualPreferences implements AppPreferences {
  readonly writes: { code: string; done: ReturnType<typeof deferred<boolean>> }[] = [];
  readonly read = deferred<string | null>();
  readonly written: string[] = [];

  readLanguage(): Promise<string | null> {
    return this.read.promise;
  }

  writeLanguage(code: string): Promise<boolean> {
    const done = deferred<boolean>();
    this.writes.push({ code, done });
    return done.promise.then((ok) => {
      if (ok) this.written.push(code);
      return ok;
    });
  }
}

class ImmediatePreferences implements AppPreferences {
  readonly written: string[] = [];
  constructor(
    private readonly stored: () => Promise<string | null>,
    private readonly writeResult: () => Promise<boolean> = async () => true,
  ) {}
  readLanguage() {
    return this.stored();
  }
  async writeLanguage(code: string) {
    this.written.push(code);
    return this.writeResult();
  }
}

const repository = {} as TovoRepository;

function observed(preferences: AppPreferences) {
  const controller = new AppController(repository, preferences);
  const events: string[] = [];
  controller.addListener(() =>
    events.push(`${controller.busy ? 'busy' : 'idle'}:${controller.locale.languageCode}`),
  );
  return { controller, events };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppController.run', () => {
  it('refuses a second operation while one runs, without starting it or notifying', async () => {
    const { controller, events } = observed(new ImmediatePreferences(async () => null));
    const first = deferred<string>();
    const running = controller.run(() => first.promise);
    expect(controller.busy).toBe(true);

    let secondStarted = false;
    const refused = controller.run(async () => {
      secondStarted = true;
    });
    await expect(refused).rejects.toThrow(StateError);
    await expect(refused).rejects.toThrow(busyRefusalMessage);
    expect(secondStarted).toBe(false);
    expect(events).toEqual(['busy:ja']);

    first.resolve('done');
    await expect(running).resolves.toBe('done');
    expect(events).toEqual(['busy:ja', 'idle:ja']);
  });

  it('clears busy and tells listeners before the very failure reaches the caller', async () => {
    const { controller, events } = observed(new ImmediatePreferences(async () => null));
    const failure = new Error('broken');
    const seenAtFailure: string[][] = [];
    await controller
      .run(async () => {
        throw failure;
      })
      .catch((error: unknown) => {
        expect(error).toBe(failure);
        expect(controller.busy).toBe(false);
        seenAtFailure.push([...events]);
      });
    expect(seenAtFailure).toEqual([['busy:ja', 'idle:ja']]);
    // The gate is open again.
    await expect(controller.run(async () => 7)).resolves.toBe(7);
  });

  it('treats an operation that throws before returning a promise as a failure too', async () => {
    const { controller } = observed(new ImmediatePreferences(async () => null));
    await expect(
      controller.run((() => {
        throw new RangeError('sync');
      }) as () => Promise<void>),
    ).rejects.toBeInstanceOf(RangeError);
    expect(controller.busy).toBe(false);
  });
});

describe('AppController.setLocale', () => {
  it.each([
    { given: 'en', accepted: false, locale: 'ja' },
    { given: 'zh-Hant', accepted: false, locale: 'ja' },
    { given: '', accepted: false, locale: 'ja' },
    { given: ' ZH', accepted: true, locale: 'zh' },
    { given: 'zh\n', accepted: true, locale: 'zh' },
  ])('$given: accepted $accepted', async ({ given, accepted, locale }) => {
    const preferences = new ImmediatePreferences(async () => null);
    const { controller, events } = observed(preferences);
    const result = await controller.setLocale(new Locale(given));
    expect(result).toBe(accepted);
    expect(controller.locale.languageCode).toBe(locale);
    expect(controller.languageRevision).toBe(accepted ? 1 : 0);
    expect(preferences.written).toEqual(accepted ? [locale] : []);
    expect(events).toEqual(accepted ? [`idle:${locale}`] : []);
  });

  it('switches the screen before the write and writes in call order', async () => {
    const preferences = new ManualPreferences();
    const { controller, events } = observed(preferences);
    const toZh = controller.setLocale(new Locale('zh'));
    expect(events).toEqual(['idle:zh']);
    const toJa = controller.setLocale(new Locale('ja'));
    expect(events).toEqual(['idle:zh', 'idle:ja']);

    await flush();
    // The second write waits for the first.
    expect(preferences.writes.map((w) => w.code)).toEqual(['zh']);
    preferences.writes[0].done.resolve(true);
    await expect(toZh).resolves.toBe(true);
    await flush();
    expect(preferences.writes.map((w) => w.code)).toEqual(['zh', 'ja']);
    preferences.writes[1].done.resolve(true);
    await expect(toJa).resolves.toBe(true);
    expect(preferences.written).toEqual(['zh', 'ja']);
  });

  it('a failed write gives false, keeps the language and does not block later writes', async () => {
    const preferences = new ManualPreferences();
    const { controller } = observed(preferences);
    const first = controller.setLocale(new Locale('zh'));
    const second = controller.setLocale(new Locale('zh'));
    await flush();
    preferences.writes[0].done.reject(new Error('quota'));
    await expect(first).resolves.toBe(false);
    expect(controller.locale.languageCode).toBe('zh');
    await flush();
    preferences.writes[1].done.resolve(false);
    await expect(second).resolves.toBe(false);
  });

  it('the current language is written again without a notification', async () => {
    const preferences = new ImmediatePreferences(async () => null);
    const { controller, events } = observed(preferences);
    await expect(controller.setLocale(new Locale('ja'))).resolves.toBe(true);
    expect(events).toEqual([]);
    expect(controller.languageRevision).toBe(1);
    expect(preferences.written).toEqual(['ja']);
  });
});

describe('AppController.restorePreferences', () => {
  it.each([
    { name: 'stored zh in capitals', read: async () => ' ZH ', locale: 'zh', notified: 1 },
    { name: 'stored ja', read: async () => 'ja', locale: 'ja', notified: 0 },
    { name: 'another language', read: async () => 'en', locale: 'ja', notified: 0 },
    { name: 'nothing stored', read: async () => null, locale: 'ja', notified: 0 },
    { name: 'a failing read', read: () => Promise.reject(new Error('denied')), locale: 'ja', notified: 0 },
    {
      name: 'a read that throws at once',
      read: (): Promise<string | null> => {
        throw new Error('blocked');
      },
      locale: 'ja',
      notified: 0,
    },
    { name: 'a value of another type', read: async () => 42 as unknown as string, locale: 'ja', notified: 0 },
  ])('$name gives $locale', async ({ read, locale, notified }) => {
    const { controller, events } = observed(new ImmediatePreferences(read));
    await expect(controller.restorePreferences()).resolves.toBeUndefined();
    expect(controller.locale.languageCode).toBe(locale);
    expect(events).toHaveLength(notified);
  });

  it('a language chosen while the stored one is being read stays in force', async () => {
    const preferences = new ManualPreferences();
    const { controller, events } = observed(preferences);
    const restoring = controller.restorePreferences();
    void controller.setLocale(new Locale('ja'));
    preferences.read.resolve('zh');
    await restoring;
    expect(controller.locale.languageCode).toBe('ja');
    expect(events).toEqual([]);
  });

  it('an unsupported choice while reading does not count as a choice', async () => {
    const preferences = new ManualPreferences();
    const { controller } = observed(preferences);
    const restoring = controller.restorePreferences();
    void controller.setLocale(new Locale('en'));
    preferences.read.resolve('zh');
    await restoring;
    expect(controller.locale.languageCode).toBe('zh');
  });
});

describe('AppController.setTheme', () => {
  it('notifies also when the mode is unchanged and stores nothing', () => {
    const preferences = new ImmediatePreferences(async () => null);
    const { controller, events } = observed(preferences);
    controller.setTheme('dark');
    controller.setTheme('dark');
    expect(controller.themeMode).toBe('dark');
    expect(events).toHaveLength(2);
    expect(preferences.written).toEqual([]);
    expect(new AppController(repository, preferences).themeMode).toBe('system');
  });
});
