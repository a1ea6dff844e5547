/*
 * Plays taps on two layers with synthetic events and checks which clicks reach the lower button.
 * The guard installs once per window, so its listeners and the last recorded layer carry over from
 * test to test, and each test starts with its own press.
 */
import { describe, expect, it, vi } from 'vitest';

import { guardTapsOfClosedLayers } from './tap_guard';

function screenWithTwoLayers() {
  document.body.innerHTML = `
    <div class="layer" id="below"><button id="pill">发布</button></div>
    <div class="layer" id="above"><button id="publish">发布</button></div>`;
  guardTapsOfClosedLayers(window, '.layer');
  const pill = document.getElementById('pill')!;
  const onPill = vi.fn();
  pill.addEventListener('click', onPill);
  return {
    pill,
    onPill,
    above: document.getElementById('above')!,
    publish: document.getElementById('publish')!,
  };
}

const press = (target: Element) => target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
const click = (target: Element) =>
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

describe('guardTapsOfClosedLayers', () => {
  it('drops the end of a tap whose layer closed meanwhile', () => {
    const { pill, onPill, above, publish } = screenWithTwoLayers();
    press(publish);
    above.remove();
    click(pill);
    expect(onPill).not.toHaveBeenCalled();
  });

  it('lets through taps that begin and end on a layer still on screen', () => {
    const { pill, onPill, above, publish } = screenWithTwoLayers();
    press(publish);
    click(publish);
    above.remove();
    // This press moves the recorded origin to the lower layer; without it the origin would still
    // be the removed one and the click would be dropped.
    press(pill);
    click(pill);
    expect(onPill).toHaveBeenCalledTimes(1);
  });
});
