package com.quenvira.webview

import android.net.Uri
import java.io.File
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

internal class StoreAddressRuleTest {
  private val rule = StoreAddressRule("quenvira.com")

  @ParameterizedTest(name = "{0}: {1}")
  @CsvSource(
    "https://quenvira.com/, true",
    "http://a.b.shop.quenvira.com:8080/p?q#f, true",
    "HTTPS://SHOP.QUENVIRA.COM/, true",
    "https://.quenvira.com/, true",
    "https://user@quenvira.com/, false",
    "https://quenvira.com:443@evil.com/, false",
    "https://quenvira.com./, false",
    "https://evilquenvira.com/, false",
    "https://quenvira.com.evil.com/, false",
    "https://127.0.0.1/, false",
    "ws://quenvira.com/, false",
    "intent://quenvira.com/#Intent;end, false",
    "https:quenvira.com, false"
  )
  fun `follows http and https pages of the store's domain and its sub-domains only`(url: String, follows: Boolean) {
    assertEquals(follows, rule.isStoreAddress(Uri.parse(url)))
  }

  @ParameterizedTest(name = "{0}: {1}")
  @CsvSource(
    "http://quenvira.com/cart?x=1#f, https://quenvira.com/cart?x=1#f",
    "HTTP://Shop.Quenvira.com:8080/, https://Shop.Quenvira.com:8080/",
    "http://user@quenvira.com/, https://user@quenvira.com/",
    "https://quenvira.com/, ''",
    "http://quenvira.com.evil.com/, ''",
    "http://evilquenvira.com/, ''",
    "ws://quenvira.com/, ''"
  )
  fun `upgrades http addresses of the store's domain to https, and no other`(url: String, upgraded: String) {
    assertEquals(upgraded.ifEmpty { null }, rule.httpsUpgrade(Uri.parse(url))?.toString())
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
}
