/*
 * Checks the page's security policy twice over: first as text, then by trying to break it. The
 * text test reads the policy from the answer's header and from the meta tag, turns both into maps
 * with one shared parser and compares single directives. The second test signs in, injects code
 * and styles from inside the page, and collects both what ran and what the browser reported as
 * refused.
 */
import { E2E_API_BASE, expect, SAMPLE_ACCOUNTS, test } from './fixtures';
import { signInToWorkspace } from './workspace-helpers';

const directives = (policy: string) =>
  new Map(
    policy.split(';').map((part) => {
      // The first word is the key, the rest its value: "script-src 'self'" becomes the key
      // script-src with the value "'self'", quotes included.
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')] as const;
    }),
  );

test.describe('content security policy of the built page', () => {
  test('comes as a meta tag and as a header, which also forbids framing', async ({ page }) => {
    const answer = await page.goto('/');
    const header = directives(answer?.headers()['content-security-policy'] ?? '');
    const meta = directives(
      (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '',
    );
    // Browsers ignore frame-ancestors in a meta tag, so the header alone can forbid framing.
    expect(header.get('frame-ancestors')).toBe("'none'");
    expect(meta.has('frame-ancestors')).toBe(false);
    for (const policy of [header, meta]) {
      expect(policy.get('default-src')).toBe("'none'");
      expect(policy.get('script-src')).toBe("'self'");
      expect(policy.get('object-src')).toBe("'none'");
      expect(policy.get('connect-src')).toBe(`'self' ${new URL(E2E_API_BASE).origin}`);
    }
  });

  test('refuses a script, a handler and a style injected into the signed-in page', async ({ page }) => {
    await signInToWorkspace(page, SAMPLE_ACCOUNTS.customer);
    const outcome = await page.evaluate(async () => {
      const refused: string[] = [];
      // Has to listen before anything is injected, or the first refusals would go unrecorded.
      document.addEventListener('securitypolicyviolation', (event) => refused.push(event.effectiveDirective));
      const flags = window as unknown as Record<string, boolean | undefined>;
      const script = document.createElement('script');
      script.textContent = 'window.__injectedScript = true;';
      document.body.append(script);
      const holder = document.createElement('div');
      // A script element set through innerHTML would not run in any case, but an image's handler
      // would: "data:," is no image, so its loading fails and fires onerror.
      holder.innerHTML = '<img src="data:," onerror="window.__injectedHandler = true">';
      document.body.append(holder);
      const style = document.createElement('style');
      style.textContent = 'body { visibility: hidden; }';
      document.head.append(style);
      // Violation events are queued as tasks: let them arrive.
      await new Promise((done) => setTimeout(done, 200));
      return {
        script: flags.__injectedScript ?? false,
        handler: flags.__injectedHandler ?? false,
        styleApplied: getComputedStyle(document.body).visibility === 'hidden',
        refused: [...new Set(refused)].sort(),
      };
    });
    // The names are without duplicates and sorted, so the order in which the events arrive doesn't
    // matter. An img-src entry here would mean that the image itself was refused, not its handler.
    expect(outcome).toEqual({
      script: false,
      handler: false,
      styleApplied: false,
      refused: ['script-src-attr', 'script-src-elem', 'style-src-elem'],
    });
    // The app goes on working; the refusals were this test's own, not the app's.
    await expect(page.getByTestId('api-workspace-bar')).toBeVisible();
    await page.clearConsoleMessages();
  });
});
