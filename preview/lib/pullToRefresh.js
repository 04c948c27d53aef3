'use strict';
/**
 * Pull to refresh in the preview's web view, read as Chrome decides it: in the
 * host's own world of the web view's document, from the shopper's own touches
 * (never a script's), with the page's styles and scroll positions as that
 * world sees them, which the page's scripts cannot shadow. A pull counts only
 * when the page was at its top as the finger came down, its root scroller
 * lets the overscroll through (`overscroll-behavior-y` neither `none` nor
 * `contain`), no inner scroller under the finger would scroll up first or
 * keeps its overscroll, nothing under it takes the touch (`touch-action`),
 * and the page prevented none of the drag's touch events. The app decides
 * the rest (the panel, a page loading), as on the phone.
 */
const { pullThreshold } = require('./appRules');

const pullBinding = '__quenviraPreviewPull';

// A page's listener runs after this world's, in the same dispatch: whether it
// prevented a touch is read once that dispatch is over.
const pullScript = `if (window !== top && parent === top) {
  const report = globalThis[${JSON.stringify(pullBinding)}];
  const threshold = ${JSON.stringify(pullThreshold)};
  const keepsOverscroll = (style) => style.overscrollBehaviorY === 'none' || style.overscrollBehaviorY === 'contain';
  const panDown = (style) => style.touchAction === 'auto' || style.touchAction === 'manipulation' || /pan-y|pan-up|pan-down/.test(style.touchAction);
  const refusal = (target) => {
    const root = document.scrollingElement || document.documentElement;
    if (document.fullscreenElement) return 'full screen';
    if (root.scrollTop > 0) return 'page scrolled';
    if (keepsOverscroll(getComputedStyle(document.documentElement))) return 'root keeps its overscroll';
    for (let element = target instanceof Element ? target : null; element && element !== document.documentElement; element = element.parentElement) {
      const style = getComputedStyle(element);
      if (!panDown(style)) return 'touch-action';
      const scrolls = /auto|scroll|overlay/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
      if (scrolls && element.scrollTop > 0) return 'inner scroller';
      if (scrolls && keepsOverscroll(style)) return 'inner scroller keeps its overscroll';
    }
    return null;
  };
  let pull = null;
  const send = (message) => report(JSON.stringify(message));
  const end = (released) => {
    const ended = pull;
    pull = null;
    if (!ended || ended.refused || ended.reported === 0) return;
    if (released && ended.pulled >= 1) send({ released: true });
    else send({ pulled: 0 });
  };
  addEventListener('touchstart', (event) => {
    if (!event.isTrusted) return;
    if (event.touches.length !== 1) return end(false);
    const touch = event.touches[0];
    pull = { startY: touch.clientY, refused: refusal(event.target), pulled: 0, reported: 0, events: [event] };
  }, true);
  addEventListener('touchmove', (event) => {
    if (!event.isTrusted || !pull || pull.refused) return;
    const touch = event.touches[0];
    const current = pull;
    current.events.push(event);
    setTimeout(() => {
      if (pull !== current || current.refused) return;
      if (current.events.some((seen) => seen.defaultPrevented)) {
        current.refused = 'page prevented the touch';
        if (current.reported !== 0) send({ pulled: 0 });
        return;
      }
      const distance = touch.clientY - current.startY;
      // A drag that goes up first scrolls the page: it is no pull.
      if (current.reported === 0 && distance < 0) {
        current.refused = 'page scrolled';
        return;
      }
      current.pulled = Math.max(0, distance) / threshold;
      if (Math.abs(current.pulled - current.reported) < 0.01) return;
      current.reported = current.pulled;
      send({ pulled: current.pulled });
    }, 0);
  }, true);
  addEventListener('touchend', (event) => {
    if (!event.isTrusted || !pull) return;
    const current = pull;
    setTimeout(() => {
      if (pull === current) end(!current.events.some((seen) => seen.defaultPrevented));
    }, 0);
  }, true);
  addEventListener('touchcancel', (event) => {
    if (event.isTrusted) end(false);
  }, true);
}`;

/**
 * The page event that a message of the pull script stands for.
 * @param {string} payload
 * @returns {{ type: 'pullProgress', pulled: number } | { type: 'refreshPulled', by: 'pull' } | null}
 */
function pullEventOf(payload) {
  let message;
  try {
    message = JSON.parse(payload);
  } catch {
    return null;
  }
  if (message?.released === true) return { type: 'refreshPulled', by: 'pull' };
  const pulled = Number(message?.pulled);
  return Number.isFinite(pulled) && pulled >= 0 ? { type: 'pullProgress', pulled } : null;
}

module.exports = { pullBinding, pullEventOf, pullScript };
