package com.quenvira.webview

import java.io.File

/** What the tests take from the app's build and from the tables every side shares. */
internal object TestStore {
  /** The store's domain as the app's build sets it: the tests' store pages are on it. */
  val domain: String = property("quenvira.storeDomain")

  /** The product token that the app appends to the web view's user agent. */
  val userAgentTag: String = property("quenvira.userAgentTag")

  /** The web view's rules that the preview reads too: each name with its values. */
  val webViewRules: Map<String, List<String>> by lazy {
    File(property("quenvira.webViewRules")).readLines()
      .filter { it.isNotBlank() && !it.startsWith("#") }
      .map { it.trim().split(Regex("\\s+")) }
      .associate { it.first() to it.drop(1) }
  }

  private fun property(name: String): String =
    System.getProperty(name)?.takeIf { it.isNotEmpty() && !it.startsWith("\${") }
      ?: error("Set $name: scripts/test-android-jvm.sh runs these tests with it")
}

/** A case written with "{store}" for the store's domain, "{STORE}" for it in capitals, "{tag}" for the user-agent tag. */
internal fun String.forStore(): String =
  replace("{store}", TestStore.domain).replace("{STORE}", TestStore.domain.uppercase()).replace("{tag}", TestStore.userAgentTag)
