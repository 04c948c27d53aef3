'use strict';
/**
 * The worlds where the frame driver reads what the page's scripts cannot
 * shadow, the shopper's activation first of all, in the documents of its web
 * view's frame and of the frames inside its page. The host's own world (see
 * bindings.js) is in every document from its start, so a read there takes
 * one round trip and makes nothing. Where that world's context is not known,
 * the driver makes a world of its own, once for each document, as making one
 * takes a round trip and some milliseconds of the renderer, which then makes
 * it again in each later document of the frame; one kept from a document
 * that is gone is made again.
 */

/** @typedef {Pick<import('./sessionHub').SessionHub, 'send'>} Session */

const worldName = 'quenvira-preview-probe';
const userActivationScript = 'navigator.userActivation.isActive';

class IsolatedWorlds {
  /**
   * @param {Session} session the app page's session
   * @param {string} frameId the web view's frame
   * @param {(frameId: string) => number | undefined} [hostWorldContext] the host world's context in a frame's current document
   */
  constructor(session, frameId, hostWorldContext = () => undefined) {
    this.session = session;
    this.frameId = frameId;
    this.hostWorldContext = hostWorldContext;
    /** @type {Promise<number> | null} the world in the frame's current document, once asked for */
    this.own = null;
    /** @type {number | null} its context id, once made */
    this.ownContextId = null;
    /** @type {Map<string, { made: Promise<number>, contextId: number | null }>} by frame id */
    this.subFrames = new Map();
  }

  /** Whether a world in the frame's current document is there, so that a read needs no round trip more. */
  get ready() {
    return this.hostWorldContext(this.frameId) !== undefined || this.ownContextId !== null;
  }

  /** Makes the frame's world of its own now, unless the host's world is there to read in. */
  async prepare() {
    if (this.hostWorldContext(this.frameId) === undefined) await this.ownWorld();
  }

  /**
   * Whether the frame, or one inside it, has the user's transient activation.
   * @param {string} [frameId]
   */
  hasUserActivation(frameId = this.frameId) {
    return this.probe(frameId, userActivationScript).then((active) => active === true);
  }

  /**
   * Evaluates `script` in the frame's current document, in the driver's
   * world; null when the document is gone.
   * @param {string} frameId
   * @param {string} script
   * @returns {Promise<unknown>}
   */
  async probe(frameId, script) {
    const hostContext = this.hostWorldContext(frameId);
    if (hostContext !== undefined) {
      try {
        const { result } = await this.session.send('Runtime.evaluate', {
          expression: script,
          contextId: hostContext,
          returnByValue: true,
        });
        return result.value ?? null;
      } catch {
        // The document went while the read was on its way.
        return null;
      }
    }
    const own = frameId === this.frameId;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const world = own ? this.ownWorld() : this.subFrameWorld(frameId);
      try {
        const { result } = await this.session.send('Runtime.evaluate', {
          expression: script,
          contextId: await world,
          returnByValue: true,
        });
        return result.value ?? null;
      } catch {
        // A world kept from a document that is gone is made again, once.
        if (attempt > 0) return null;
        if (own && this.own === world) this.forgetOwn();
        if (!own && this.subFrames.get(frameId)?.made === world) this.subFrames.delete(frameId);
      }
    }
    return null;
  }

  /**
   * The world in the frame's current document: its context id, made when first asked for.
   * @returns {Promise<number>}
   */
  ownWorld() {
    if (this.own === null) {
      const made = this.make(this.frameId);
      this.own = made;
      made.then(
        (id) => {
          if (this.own === made) this.ownContextId = id;
        },
        () => {
          if (this.own === made) this.forgetOwn();
        },
      );
      return made;
    }
    return this.own;
  }

  /**
   * The world in the current document of a frame inside the page: its context id.
   * @param {string} frameId
   */
  subFrameWorld(frameId) {
    let world = this.subFrames.get(frameId);
    if (world === undefined) {
      const kept = { made: this.make(frameId), contextId: /** @type {number | null} */ (null) };
      this.subFrames.set(frameId, kept);
      kept.made.then(
        (id) => {
          kept.contextId = id;
        },
        () => {
          if (this.subFrames.get(frameId) === kept) this.subFrames.delete(frameId);
        },
      );
      world = kept;
    }
    return world.made;
  }

  /** @param {string} frameId */
  make(frameId) {
    return this.session
      .send('Page.createIsolatedWorld', { frameId, worldName })
      .then(({ executionContextId }) => executionContextId);
  }

  /** The frame committed a new document, or its world's went: the next read makes one. */
  forgetOwn() {
    this.own = null;
    this.ownContextId = null;
  }

  /**
   * A page context of the app page went away (null: all of them); the worlds may be among them.
   * @param {number | null} contextId
   */
  onContextDestroyed(contextId) {
    if (contextId === null || contextId === this.ownContextId) this.forgetOwn();
    for (const [frameId, world] of this.subFrames) {
      if (contextId === null || world.contextId === contextId) this.subFrames.delete(frameId);
    }
  }
}

module.exports = { IsolatedWorlds };
