/*
 * Floods the shared preview bus with effects and checks what the mounted shell draws. The bus
 * outlives a single render, so the expected counts start from what it already held. The panel
 * should show the newest entries and sum up the others.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeSettings } from '../../test/support/settings';
import { previewBus } from '../platform/web/preview-bus';
import { PreviewShell } from './PreviewShell';
import { PANEL_EFFECT_LIMIT } from './SidePanel';

describe('the preview panel', () => {
  it('takes 10,000 entries, drawing the newest and counting the rest', () => {
    render(
      <PreviewShell settings={makeSettings()}>
        <Text>app</Text>
      </PreviewShell>,
    );
    // A number, not the list: the bus appends in place, so a kept list would grow too.
    const before = previewBus.effects.length;
    // One act around the whole loop lets React settle the redraws together.
    act(() => {
      for (let i = 1; i <= 10_000; i++) previewBus.record('file', `file-${i}.txt (1 bytes)`);
    });
    expect(previewBus.effects).toHaveLength(before + 10_000);
    const texts = screen.getAllByTestId('effect-text').map((node) => node.props.children as string);
    expect(texts).toHaveLength(PANEL_EFFECT_LIMIT);
    expect(texts.slice(0, 2)).toEqual(['file-10000.txt (1 bytes)', 'file-9999.txt (1 bytes)']);
    expect(screen.getByTestId('effects-more')).toHaveTextContent(
      `${before + 10_000 - PANEL_EFFECT_LIMIT} more`,
    );
  });
});
