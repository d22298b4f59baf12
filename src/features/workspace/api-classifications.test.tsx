/*
 * Covers the option list as a pure function and the two fields as rendered in the test shell. The
 * option cases compare code, label and enabled flag for both modes and languages. The component
 * cases replace the repository with an object carrying the server mark and a
 * `requestClassifications` function, which decides whether the catalogue fails or loads. They then
 * follow a retry through to a chosen option, and the busy state from the controller to the fields.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import {
  RepositoryException,
  RequestClassification,
  RequestClassifications,
} from '../../data/domain-records';
import { serverRepositoryMark } from '../../data/tovo-repository';
import { AppLocalizationsJa, AppLocalizationsZh } from '../../l10n/app-localizations';
import { ApiClassificationFields, classificationOptions } from './api-classifications';

const ios = new RequestClassification('ios', 'iOS 应用', 'iOS アプリ', true);
/**
 * The one disabled entry; filter mode and form mode treat it differently, and form mode also
 * depends on whether it is the current value.
 */
const legacy = new RequestClassification('legacy', '旧系统', '旧システム', false);
const entries = [ios, legacy];
const ja = new AppLocalizationsJa();
const zh = new AppLocalizationsZh();

describe('classification options', () => {
  it.each([
    [
      'filter mode lists every entry as choosable, with all and unclassified',
      ja,
      null,
      true,
      [
        [null, 'すべて', true],
        ['unclassified', '未分類', true],
        ['ios', 'iOS アプリ', true],
        ['legacy', '旧システム', true],
      ],
    ],
    [
      'form mode hides an inactive entry that is not the value',
      ja,
      null,
      false,
      [
        [null, '未分類', true],
        ['ios', 'iOS アプリ', true],
      ],
    ],
    [
      'form mode lists the current inactive entry, disabled',
      ja,
      'legacy',
      false,
      [
        [null, '未分類', true],
        ['ios', 'iOS アプリ', true],
        ['legacy', '旧システム', false],
      ],
    ],
    [
      'Chinese shows the Chinese names',
      zh,
      null,
      true,
      [
        [null, '全部', true],
        ['unclassified', '未分类', true],
        ['ios', 'iOS 应用', true],
        ['legacy', '旧系统', true],
      ],
    ],
  ] as const)('%s', (_name, l10n, value, filterMode, expected) => {
    // Each option is flattened to a code, label, enabled triple, so a row checks the order of the
    // options as well as their content.
    const options = classificationOptions(l10n, entries, value, filterMode);
    expect(options.map((o) => [o.code, o.label, o.enabled])).toEqual(expected);
  });
});

describe('ApiClassificationFields', () => {
  it('shows a failed catalogue with its text and a retry that loads it', async () => {
    // The first call fails and the second succeeds, so the catalogue can only appear if the retry
    // really asks again.
    const requestClassifications = vi
      .fn()
      .mockRejectedValueOnce(new RepositoryException('invalid_response', 'bad'))
      .mockResolvedValueOnce(new RequestClassifications(entries, []));
    const onPlatformChanged = vi.fn();
    renderInShell(
      (controller) => (
        <ApiClassificationFields
          controller={controller}
          platformCode={null}
          developmentTypeCode={null}
          onPlatformChanged={onPlatformChanged}
          onDevelopmentTypeChanged={() => {}}
          filterMode
          enabled
        />
      ),
      { repository: { [serverRepositoryMark]: true, requestClassifications } as never },
    );
    expect(await screen.findByTestId('classification-failure')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('classification-retry'));
    // The suffix is `all` because the platform code is null. The failure note stays up until the
    // second answer lands, so once this field is found the catalogue is loaded and the field can
    // be opened.
    const field = await screen.findByTestId('classification-platform-all');
    expect(requestClassifications).toHaveBeenCalledTimes(2);
    // The test id sits on the outer text field, while the element that opens the menu is the
    // combobox inside it.
    await userEvent.click(field.querySelector('[role="combobox"]')!);
    await userEvent.click(await screen.findByRole('option', { name: '未分類' }));
    // The filter reports "unclassified" as a code of its own; null would have meant "all".
    expect(onPlatformChanged).toHaveBeenCalledWith('unclassified');
  });

  it('is disabled while the controller is busy', async () => {
    // The second list is empty, so the development-type field offers nothing but its no-choice
    // option.
    const requestClassifications = async () => new RequestClassifications(entries, []);
    const { controller } = renderInShell(
      (c) => (
        <ApiClassificationFields
          controller={c}
          platformCode="ios"
          developmentTypeCode={null}
          onPlatformChanged={() => {}}
          onDevelopmentTypeChanged={() => {}}
          filterMode={false}
          enabled
        />
      ),
      { repository: { [serverRepositoryMark]: true, requestClassifications } as never },
    );
    // The fields stand, disabled, while the catalogue loads; once it has, they are usable.
    const field = await screen.findByTestId('classification-platform-ios');
    // The field is already present during loading, so finding it proves nothing; the progress bar
    // going away is what marks the catalogue as loaded.
    await waitFor(() => expect(screen.queryByTestId('classification-loading')).toBeNull());
    expect(field.querySelector('[role="combobox"]')).not.toHaveAttribute('aria-disabled');
    let finish!: () => void;
    let running!: Promise<void>;
    // Starting the operation makes the controller busy and renders the fields again, so it is
    // wrapped in `act`.
    act(() => {
      running = controller.run(() => new Promise<void>((done) => (finish = done)));
    });
    expect(
      screen.getByTestId('classification-platform-ios').querySelector('[role="combobox"]'),
    ).toHaveAttribute('aria-disabled', 'true');
    // Finishing inside `act` lets the last busy change render before the test ends.
    await act(async () => {
      finish();
      await running;
    });
  });
});
