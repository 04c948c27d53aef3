package com.quenvira.webview

import android.net.Uri
import java.io.File
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource

internal class StoreAddressRuleTest {
  private val rule = StoreAddressRule(TestStore.domain)

  // The cases the app's routing tests read too; the app loads some that the web view never follows unasked.
  @ParameterizedTest(name = "{0}: followed {1}, upgraded to {2}")
  @MethodSource("sharedCases")
  fun `follows http and https pages of the store's domain and its sub-domains only, and upgrades its http ones`(
    url: String,
    follows: Boolean,
    upgraded: String?
  ) {
    assertEquals(follows, rule.isStoreAddress(Uri.parse(url)))
    assertEquals(upgraded, rule.httpsUpgrade(Uri.parse(url))?.toString())
  }

  @Test
  fun `follows nothing that the app's navigation handler would not load`() {
    val corpus = File(
      System.getProperty("quenvira.storeAddressCorpus")
        ?: error("Set quenvira.storeAddressCorpus to a file made by scripts/store-address-corpus.js")
    ).readLines()
    val domain = corpus.first().removePrefix("storeDomain\t")
    val corpusRule = StoreAddressRule(domain)
    val entries = corpus.drop(1).filter { it.isNotEmpty() }.map { it.substringBefore('\t') to it.substringAfter('\t') }

    val looser = entries.filter { (decision, url) -> decision != "navigate" && corpusRule.isStoreAddress(Uri.parse(url)) }
    assertEquals(emptyList<String>(), looser.take(20).map { it.second }, "followed, but the app prevents them")

    // And a real fast path: every store page the app loads is followed, unless a user name disguises it.
    val plainNavigations = entries.filter { (decision, url) -> decision == "navigate" && Uri.parse(url).encodedUserInfo == null }
    val asked = plainNavigations.filterNot { (_, url) -> corpusRule.isStoreAddress(Uri.parse(url)) }
    assertEquals(emptyList<String>(), asked.take(20).map { it.second }, "loaded by the app, but not followed")
    assertTrue(plainNavigations.size > 1_000, "only ${plainNavigations.size} store pages in the corpus")
  }

  companion object {
    @JvmStatic
    fun sharedCases(): List<Arguments> {
      val file = File(System.getProperty("quenvira.storeAddressCases") ?: error("Set quenvira.storeAddressCases"))
      return file.readLines().filter { it.isNotBlank() && !it.startsWith("#") }.map { line ->
        val (url, _, followed, https) = line.split(" | ").map { it.trim().forStore() }
        Arguments.of(url, followed == "yes", https.takeIf { it != "-" })
      }
    }
  }
}
