import type { StyleProp, ViewStyle } from 'react-native';

/** Every event names the controller it belongs to by the id TypeScript gave it. */
interface ControllerEvent {
  readonly controllerId: number;
}

/**
 * A navigation that the web view did not follow: a main-frame navigation off
 * the store, a download, a new window's first address, or a sub-frame's
 * non-web address after a gesture. Answer with `answerNavigation`.
 */
export interface NavigationRequestEvent extends ControllerEvent {
  readonly requestId: number;
  readonly url: string;
  readonly isDownload: boolean;
  /** For a download, the address of the page shown when it started. */
  readonly pageUrl?: string | null;
  /** Whether the web view saw the user's gesture in it (never for a redirect or a download). */
  readonly hasGesture?: boolean;
  /** When it was reported, in Android's elapsed-time milliseconds. */
  readonly at?: number;
  /** When the latest main-frame navigation with the user's gesture was reported, same clock; null for none yet. */
  readonly gestureAt?: number | null;
  /** When the user's latest touch on the web view ended (a finger lifted, a key, an accessibility click), same clock; null for none yet. */
  readonly touchAt?: number | null;
  /** The latest touch when the navigation of `gestureAt` came; null with it. */
  readonly gestureTouchAt?: number | null;
}

export interface PageUrlEvent extends ControllerEvent {
  readonly url: string;
}

export interface ProgressEvent extends ControllerEvent {
  /** Integer percent, 0 to 100. */
  readonly progress: number;
}

export interface ResourceErrorEvent extends ControllerEvent {
  readonly isForMainFrame: boolean;
  readonly errorCode: number;
  readonly description: string | null;
}

/** A page's file-chooser request; answer with `answerFileChooser`. */
export interface FileChooserEvent extends ControllerEvent {
  readonly requestId: number;
  readonly mode: 'open' | 'openMultiple' | 'save';
  readonly acceptTypes: string[];
  readonly isCaptureEnabled: boolean;
}

/** The renderer of the controller's web view died and Android put a fresh web view in its place. */
export interface RendererGoneEvent extends ControllerEvent {
  /** False when Android gave up recovering (the renderer died again too soon) and loaded nothing. */
  readonly recovered: boolean;
}

/** Whether the phone's default network now reaches the internet (Android validated it); for no controller. */
export interface NetworkChangedEvent {
  readonly online: boolean;
}

/** A pull at the page's top moved: how far, as a fraction of the reload threshold; 0 when it ended without one. */
export interface PullProgressEvent extends ControllerEvent {
  readonly pulled: number;
}

/** The shopper asked for the page to be reloaded: by a pull past the threshold, or by TalkBack's action. */
export interface RefreshPulledEvent extends ControllerEvent {
  readonly by: 'pull' | 'accessibility';
}

/** What each event of the module carries. */
interface QuenviraWebViewEventBodies {
  onNavigationRequest: NavigationRequestEvent;
  onPageStarted: PageUrlEvent;
  onPageFinished: PageUrlEvent;
  onProgress: ProgressEvent;
  onResourceError: ResourceErrorEvent;
  onFileChooser: FileChooserEvent;
  onRendererGone: RendererGoneEvent;
  onNetworkChanged: NetworkChangedEvent;
  onPullProgress: PullProgressEvent;
  onRefreshPulled: RefreshPulledEvent;
}

/**
 * The events that the module sends, by name: the one list that the Kotlin
 * module declares too (its JVM tests compare the two).
 */
export const quenviraWebViewEventNames = [
  'onNavigationRequest',
  'onPageStarted',
  'onPageFinished',
  'onProgress',
  'onResourceError',
  'onFileChooser',
  'onRendererGone',
  'onNetworkChanged',
  'onPullProgress',
  'onRefreshPulled',
] as const satisfies readonly (keyof QuenviraWebViewEventBodies)[];

export type QuenviraWebViewEventName = (typeof quenviraWebViewEventNames)[number];

// An event with a body that the list lacks fails to compile here.
const everyEventListed: [Exclude<keyof QuenviraWebViewEventBodies, QuenviraWebViewEventName>] extends [never]
  ? true
  : never = true;
void everyEventListed;

export type QuenviraWebViewEvents = {
  [E in QuenviraWebViewEventName]: (event: QuenviraWebViewEventBodies[E]) => void;
};

/** Props of the native view that shows one controller's web view. */
export interface QuenviraWebViewHostProps {
  readonly controllerId: number;
  /** True hides the web view and its page from TalkBack (the host's importantForAccessibility). */
  readonly hiddenFromAccessibility?: boolean;
  readonly style?: StyleProp<ViewStyle>;
}
