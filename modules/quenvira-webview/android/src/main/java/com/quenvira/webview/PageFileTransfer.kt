package com.quenvira.webview

import java.io.IOException
import java.net.URLDecoder

/** Where a page-made file is written; opened on the background thread, used only there. */
internal interface PageFileSink {
  fun write(bytes: ByteArray)

  /** Makes the file visible and returns the name it was saved under. */
  fun publish(): String

  /** Removes what was written: nothing half-saved is left behind. */
  fun discard()
}

/** What a transfer needs of the web view and of Android, so that a JVM test can stand in for both. */
internal interface PageFileHost {
  /** Runs a script in the page on the main thread; `done` gets its result as JSON text, or null. */
  fun evaluate(script: String, done: (String?) -> Unit)

  /** Runs `step` on the main thread after `delayMs`. */
  fun later(delayMs: Long, step: () -> Unit)

  /** Runs `work` on the background thread, then `then` on the main thread with its outcome. */
  fun <T> background(work: () -> T, then: (Result<T>) -> Unit)

  fun decodeBase64(text: String): ByteArray

  /** The sink for a file of this name and type, on the background thread. */
  fun openSink(name: String, mimeType: String?): PageFileSink
}

/**
 * How a transfer ended: saved under `name`, not saved, for `reason`, or
 * refused by the page, whose own document made no such file (a frame of
 * another site did).
 */
internal sealed class PageFileOutcome {
  data class Saved(val name: String) : PageFileOutcome()

  data class Failed(val reason: String) : PageFileOutcome()

  object Refused : PageFileOutcome()
}

/**
 * Saves a file that a page made (a `blob:` or `data:` address) by reading it
 * inside the page with `reader` (the page-files script) and pulling it out in
 * base64 chunks, one evaluation each, so that no single text carries the
 * whole file. Writes go to the sink on the background thread, one chunk at a
 * time; everything else runs on the main thread. `done` is called once.
 */
internal class PageFileTransfer(
  private val reader: String,
  private val url: String,
  private val contentDisposition: String?,
  private val mimeType: String?,
  private val host: PageFileHost,
  private val extensionFor: (String) -> String? = { null },
  private val done: (PageFileOutcome) -> Unit
) {
  companion object {
    const val CHUNK_SIZE = 512 * 1024

    // Chunks the page reads ahead, so the next is ready when it is asked for;
    // the page holds no more than these, whatever the file's size.
    const val READ_AHEAD = 2
    const val POLL_MS = 20L

    // The page usually answers within milliseconds: ask again soon, then at POLL_MS.
    fun pollDelay(waitedMs: Long): Long = minOf(POLL_MS, maxOf(2L, waitedMs))

    // A fetch in the page, or one chunk, that takes longer has failed.
    const val MAX_WAIT_MS = 60_000L
  }

  private var readId: Int? = null
  private var sink: PageFileSink? = null
  private var finished = false
  private var failing = false

  // Set on the background thread by a write that failed, and read there before
  // the file is published: the background thread runs its work in turn, so a
  // publish asked for while the last write was still on its way sees it.
  @Volatile
  private var writeFailed = false

  // Chunks handed to the background thread and not yet written. The next chunk
  // is asked for while one is written; a third waits for the first write, so
  // no more than two chunks are held here.
  private var writesPending = 0
  private var pullAfterWrite: (() -> Unit)? = null

  fun start() {
    val argument = "{\"url\":${jsonString(url)},\"chunkSize\":$CHUNK_SIZE,\"ahead\":$READ_AHEAD}"
    call("start", argument) { answer ->
      val id = answer?.removePrefix("started ")?.toIntOrNull()
      if (answer == "refused") {
        finish(PageFileOutcome.Refused)
      } else if (answer == null || !answer.startsWith("started ") || id == null) {
        fail(answer)
      } else {
        readId = id
        awaitReady(0)
      }
    }
  }

  private fun awaitReady(waitedMs: Long) {
    call("status", "$readId") { answer ->
      when {
        answer == "pending" && waitedMs < MAX_WAIT_MS -> pollDelay(waitedMs).let { delay ->
          host.later(delay) { awaitReady(waitedMs + delay) }
        }
        answer != null && answer.startsWith("ready ") -> {
          val fields = answer.split(' ')
          if (fields.size != 4) return@call fail(answer)
          val type = decode(fields[2]).ifEmpty { null } ?: mimeType
          val name = DownloadFileName.choose(contentDisposition, decode(fields[3]).ifEmpty { null }, url, type, extensionFor)
          host.background({ host.openSink(name, type) }) { opened ->
            opened.fold({ sink = it; pull(0, 0) }, { fail("not written: ${it.message}") })
          }
        }
        else -> fail(answer)
      }
    }
  }

  private fun pull(index: Int, waitedMs: Long) {
    call("chunk", "[$readId,$index]") { answer ->
      if (finished || failing) return@call
      when {
        answer == "pending" && waitedMs < MAX_WAIT_MS -> pollDelay(waitedMs).let { delay ->
          host.later(delay) { pull(index, waitedMs + delay) }
        }
        // The background thread runs its work in turn: the file is published after its last
        // write, and only when every write went in.
        answer == "end" -> sink?.let { target ->
          host.background({
            if (writeFailed) throw IOException("a write failed")
            target.publish()
          }) { published ->
            published.fold({ finish(PageFileOutcome.Saved(it)) }, { fail("not written: ${it.message}") })
          }
        }
        answer != null && answer.startsWith("data ") -> {
          val base64 = answer.substring(5)
          val target = sink ?: return@call
          writesPending++
          host.background({
            try {
              target.write(host.decodeBase64(base64))
            } catch (e: Exception) {
              writeFailed = true
              throw e
            }
          }) { written ->
            writesPending--
            written.fold(
              { pullAfterWrite?.let { next -> pullAfterWrite = null; if (!finished) next() } },
              { fail("not written: ${it.message}") }
            )
          }
          val next = { pull(index + 1, 0) }
          if (writesPending <= 1) next() else pullAfterWrite = next
        }
        else -> fail(answer)
      }
    }
  }

  // `answer` is the page's, or null when the page or the web view went away.
  private fun fail(answer: String?) {
    if (failing || finished) return
    failing = true
    val reason = when {
      answer == null -> "the page went away"
      answer.startsWith("failed ") -> decode(answer.substring(7))
      answer == "pending" -> "the page took too long"
      else -> answer
    }
    val written = sink
    sink = null
    if (written != null) {
      host.background({ written.discard() }) { finish(PageFileOutcome.Failed(reason)) }
    } else {
      finish(PageFileOutcome.Failed(reason))
    }
  }

  private fun finish(outcome: PageFileOutcome) {
    if (finished) return
    finished = true
    readId?.let { id -> call("release", "$id") {} }
    done(outcome)
  }

  // The page's answers are JSON strings of ASCII text, quotes around it; anything else is no answer.
  private fun call(command: String, argument: String, then: (String?) -> Unit) {
    host.evaluate("($reader)(${jsonString(command)}, $argument)") { json ->
      then(json?.takeIf { it.length >= 2 && it.startsWith("\"") && it.endsWith("\"") }?.substring(1, json.length - 1))
    }
  }

  private fun decode(text: String): String = try {
    URLDecoder.decode(text, "UTF-8")
  } catch (e: IllegalArgumentException) {
    text
  }
}

/** A JSON string literal of `text`. */
internal fun jsonString(text: String): String = buildString {
  append('"')
  for (c in text) {
    when {
      c == '"' -> append("\\\"")
      c == '\\' -> append("\\\\")
      // Line and paragraph separators end a script line in older engines.
      c < ' ' || c == '\u2028' || c == '\u2029' -> append(String.format("\\u%04x", c.code))
      else -> append(c)
    }
  }
  append('"')
}
