'use strict';
/**
 * Links and forms aimed at the top (`target=_top`, or `_parent` in the web
 * view's own page). On the phone the web view's page is the top, so they go
 * to that page; in the preview the app page is the top, and the frame's
 * sandbox keeps pages from navigating it. A script in every frame inside a
 * web view, in the host's own world, takes them first: in the web view's
 * page they are aimed at the page itself, so the browser carries them out as
 * ever (a form keeps its method and body); a frame inside the page hands the
 * address to the host, which navigates the web view's frame. A frame of
 * another origin than the page's may take over the top only once the shopper
 * has activated it, as the browser lets it: without that, it is not handed
 * on, and nothing happens.
 */

/** Name of the host-world binding that receives `{ url, referrer, hasGesture }` aimed at the top from a frame. */
const topNavigationBinding = '__quenviraPreviewTop';

const topTargetScript = `(() => {
  // Inside a web view only: the app page itself is the top.
  if (window === top) return;
  const ownPage = window.parent === top;
  const report = globalThis[${JSON.stringify(topNavigationBinding)}];
  // The web view's page is the one below the app page, the last but one ancestor.
  const ancestors = location.ancestorOrigins;
  const pageOrigin = ancestors && ancestors.length >= 2 ? ancestors[ancestors.length - 2] : null;
  const foreign = !ownPage && self.origin !== pageOrigin;
  // A foreign frame's click or submission counts only after the shopper's own input in it,
  // sticky as the browser's rule is; a script's alone is dropped.
  const mayTakeTop = () => !foreign || navigator.userActivation.hasBeenActive;
  const targetOf = (element, submitter) => {
    if (submitter && submitter.hasAttribute('formtarget')) return submitter.getAttribute('formtarget');
    if (element.hasAttribute('target')) return element.getAttribute('target');
    const base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  };
  const aimsAtTop = (target) => {
    const name = String(target).trim().toLowerCase();
    return name === '_top' || (ownPage && name === '_parent');
  };
  // Aimed at the page itself for as long as the browser takes to read the target.
  const toSelf = (element, attribute) => {
    const before = element.getAttribute(attribute);
    element.setAttribute(attribute, '_self');
    setTimeout(() => {
      if (before === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, before);
    }, 0);
  };
  addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download') || !aimsAtTop(targetOf(link))) return;
    if (ownPage) {
      toSelf(link, 'target');
      return;
    }
    event.preventDefault();
    if (!mayTakeTop()) return;
    if (typeof report === 'function') report(JSON.stringify({ url: link.href, referrer: location.href, hasGesture: navigator.userActivation.isActive }));
  });
  addEventListener('submit', (event) => {
    const form = event.target;
    const submitter = event.submitter;
    if (event.defaultPrevented || !(form instanceof HTMLFormElement) || !aimsAtTop(targetOf(form, submitter))) return;
    if (ownPage) {
      if (submitter && submitter.hasAttribute('formtarget')) toSelf(submitter, 'formtarget');
      else toSelf(form, 'target');
      return;
    }
    // From a frame, only what an address can carry: a GET form without files.
    const method = (submitter && submitter.getAttribute('formmethod')) || form.getAttribute('method') || 'get';
    if (method.toLowerCase() !== 'get' || typeof report !== 'function') return;
    const data = new FormData(form, submitter);
    if ([...data.values()].some((value) => typeof value !== 'string')) return;
    event.preventDefault();
    if (!mayTakeTop()) return;
    const action = new URL((submitter && submitter.formAction) || form.action, document.baseURI);
    action.search = new URLSearchParams(data).toString();
    report(JSON.stringify({ url: action.href, referrer: location.href, hasGesture: navigator.userActivation.isActive }));
  });
})();`;

module.exports = { topNavigationBinding, topTargetScript };
