package com.quenvira.webview

import android.net.ConnectivityManager
import android.os.Handler
import android.os.Looper
import android.webkit.CookieManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Wires the web views to TypeScript. Every function names its controller by
 * the id that TypeScript chose, and runs on the main thread: calls made in
 * order take effect in that order, `create` first.
 */
class QuenviraWebViewModule : Module() {
  private companion object {
    // The web views' timers belong to the process, which outlives a reload of the JavaScript runtime.
    val sharedTimers = BackgroundBookkeeping.SharedTimers()

    // One thread for the process: a module made anew (each reload of the JavaScript runtime) adds none.
    val cookieWriter: ExecutorService by lazy {
      Executors.newSingleThreadExecutor { task -> Thread(task, "quenvira-cookies").apply { isDaemon = true } }
    }
  }

  private val controllers = HashMap<Int, ControllerWebView>()

  // Hosts rendered for a controller whose `create` has not run yet.
  private val waitingHosts = HashMap<Int, QuenviraWebViewHost>()

  private val webViewCalls = object : BackgroundBookkeeping.Platform<ControllerWebView> {
    override fun pause(view: ControllerWebView) = view.pause()
    override fun resume(view: ControllerWebView) = view.resume()
    override fun pauseTimers(via: ControllerWebView) = via.pauseTimers()
    override fun resumeTimers(via: ControllerWebView) = via.resumeTimers()
    // Written off the main thread: the write blocks its caller, and each pause (the picker
    // opening too) would hold up the interface.
    override fun flushCookies() {
      cookieWriter.execute {
        try {
          CookieManager.getInstance().flush()
        } catch (e: RuntimeException) {
          // Thrown while the system's WebView package is missing or being updated: there
          // is no cookie store to write.
        }
      }
    }
  }

  // Made when the module starts, once it is known whether the app is visible then.
  private var background = BackgroundBookkeeping(webViewCalls, timers = sharedTimers)
  private var keptPages: KeptPageStore? = null
  private var visibility: ActivityVisibility? = null

  // Set when the module goes away. The web views are destroyed a moment later,
  // on the main thread; until then nothing they report may reach the runtime,
  // which is already gone.
  @Volatile
  private var destroyed = false

  private val warmUp = WebViewWarmUp()

  // Made at the first start of a watch; the main thread's, like the tables.
  private var network: NetworkWatch? = null

  override fun definition() = ModuleDefinition {
    Name("QuenviraWebView")

    Events(*ModuleEvents.names)

    OnCreate {
      // Chromium loads on the main thread while the JavaScript bundle goes on running.
      warmUp.start { appContext.reactContext?.applicationContext }
      val context = appContext.reactContext?.applicationContext
      if (context != null) {
        // Read at the start, so that a kept page that does not come back now (a link won) never comes later.
        keptPages = KeptPageStore(context).also { it.readAtStart() }
        DownloadSaver.removeStaleParts(context)
        visibility = ActivityVisibility.watch(context, ::onAppVisible, ::onAppHidden)?.also {
          background = BackgroundBookkeeping(webViewCalls, startsInBackground = !it.visible, timers = sharedTimers)
        }
      }
    }

    OnDestroy {
      visibility?.stop()
      destroyed = true
      // The tables belong to the main thread, like everything else here.
      Handler(Looper.getMainLooper()).post {
        network?.stop()
        val all = controllers.values.toList()
        controllers.clear()
        waitingHosts.clear()
        all.forEach { it.destroy() }
      }
    }

    // region Kept page

    // Before the web view has loaded anything: the page kept when Android last ended the app, if it may come back.
    AsyncFunction("restoreKeptState") { id: Int ->
      val controller = controller(id)
      val page = keptPages?.takeRestorable() ?: return@AsyncFunction false
      controller.restore(page)
    }.runOnQueue(Queues.MAIN)

    // The shopper leaves by the back gesture: the next start is a fresh one.
    AsyncFunction("forgetKeptState") {
      keptPages?.leave()
    }.runOnQueue(Queues.MAIN)

    // Reopened from the recent apps: the intent is the one that first started the task, and its link an old one.
    AsyncFunction("isLaunchedFromHistory") {
      appContext.currentActivity.wasLaunchedFromHistory()
    }.runOnQueue(Queues.MAIN)

    // endregion

    // region Controllers

    // Answers with the web view's user agent, which TypeScript then reads without a call.
    AsyncFunction("create") { id: Int, storeDomain: String? ->
      if (!controllers.containsKey(id)) {
        // The web view is made with the activity of now; later needs look up the current one.
        if (appContext.currentActivity == null) throw NoActivityException()
        val controller = ControllerWebView(id, { appContext.currentActivity }, storeDomain) { name, body ->
          if (!destroyed) sendEvent(name, body)
        }
        controllers[id] = controller
        background.added(controller)
        waitingHosts.remove(id)?.let { controller.attach(it) }
      }
      controller(id).getUserAgentString()
    }.runOnQueue(Queues.MAIN)

    // Its screen went away: the page stops, and nothing of it is reported again.
    AsyncFunction("destroy") { id: Int ->
      waitingHosts.remove(id)
      controllers.remove(id)?.destroy()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadUrl") { id: Int, url: String ->
      controller(id).loadUrl(url)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("reload") { id: Int ->
      controller(id).reload()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("goBack") { id: Int ->
      controller(id).goBack()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("canGoBack") { id: Int ->
      controller(id).canGoBack()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("getUserAgentString") { id: Int ->
      controller(id).getUserAgentString()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("evaluateJavascript") { id: Int, script: String, promise: Promise ->
      controller(id).evaluateJavascript(script) { result ->
        if (!destroyed) promise.resolve(result)
      }
    }.runOnQueue(Queues.MAIN)

    // Every setting travels in this one form: a list, made in one main-thread task.
    AsyncFunction("applySettings") { id: Int, settings: List<Map<String, Any?>> ->
      controller(id).applySettings(WebViewSetting.parseAll(settings))
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("exitFullScreen") { id: Int ->
      controller(id).exitFullScreen()
    }.runOnQueue(Queues.MAIN)

    // The screen's say on pull to refresh: off while the error panel shows or a page loads.
    AsyncFunction("setPullToRefresh") { id: Int, allowed: Boolean ->
      controller(id).pullAllowed = allowed
    }.runOnQueue(Queues.MAIN)

    // endregion

    // region Answers

    AsyncFunction("answerNavigation") { id: Int, requestId: Int, navigate: Boolean ->
      controller(id).answerNavigation(requestId, navigate)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answerFileChooser") { id: Int, requestId: Int, uris: List<String>? ->
      controller(id).answerFileChooser(requestId, uris)
    }.runOnQueue(Queues.MAIN)

    // endregion

    // region The phone's network

    // While the store screen lives. Without a context or a connectivity service nothing is reported.
    AsyncFunction("startNetworkWatch") {
      val watch = network ?: run {
        val context = appContext.reactContext?.applicationContext ?: return@AsyncFunction null
        val connectivity = context.getSystemService(ConnectivityManager::class.java) ?: return@AsyncFunction null
        NetworkWatch(connectivity) { name, body -> if (!destroyed) sendEvent(name, body) }.also { network = it }
      }
      watch.start()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopNetworkWatch") {
      network?.stop()
    }.runOnQueue(Queues.MAIN)

    // endregion

    // region Other apps

    // Every hand-off, whatever its scheme, goes out as a browser would send it.
    AsyncFunction("openExternal") { uri: String ->
      val context = appContext.currentActivity ?: appContext.reactContext ?: throw NoActivityException()
      IntentOpener.open(context, uri)
    }.runOnQueue(Queues.MAIN)

    // endregion

    View(QuenviraWebViewHost::class) {
      Prop("controllerId") { host: QuenviraWebViewHost, id: Int ->
        if (host.controllerId != id) {
          host.controllerId?.let { previous -> release(host, previous) }
          host.controllerId = id
          val controller = controllers[id]
          if (controller != null) {
            controller.attach(host)
          } else {
            waitingHosts[id] = host
          }
        }
      }

      Prop("hiddenFromAccessibility") { host: QuenviraWebViewHost, hidden: Boolean ->
        host.hiddenFromAccessibility = hidden
      }

      OnViewDestroys { host: QuenviraWebViewHost ->
        host.controllerId?.let { release(host, it) }
        host.controllerId = null
      }
    }
  }

  // region Background and foreground

  // The activity is visible again (in split screen and picture-in-picture it stays visible while paused).
  private fun onAppVisible() {
    keptPages?.appVisible()
    background.enterForeground(controllers.values)
  }

  // No longer visible: the newest web view's state is kept for a kill by the system.
  private fun onAppHidden(finishing: Boolean) {
    keptPages?.appHidden(finishing, controllers.maxByOrNull { it.key }?.value)
    background.enterBackground(controllers.values)
  }

  // endregion

  private fun controller(id: Int): ControllerWebView = controllers[id] ?: throw UnknownControllerException(id)

  private fun release(host: QuenviraWebViewHost, id: Int) {
    controllers[id]?.detach(host)
    if (waitingHosts[id] === host) waitingHosts.remove(id)
  }
}
