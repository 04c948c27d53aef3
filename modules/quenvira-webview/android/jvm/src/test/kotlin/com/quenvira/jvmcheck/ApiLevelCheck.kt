package com.quenvira.jvmcheck

import org.objectweb.asm.AnnotationVisitor
import org.objectweb.asm.ClassReader
import org.objectweb.asm.ClassVisitor
import org.objectweb.asm.Handle
import org.objectweb.asm.Label
import org.objectweb.asm.MethodVisitor
import org.objectweb.asm.Opcodes
import org.objectweb.asm.Type
import java.io.File
import java.util.zip.ZipFile
import kotlin.system.exitProcess

/**
 * Lists the Android framework classes, methods and fields that compiled
 * classes reference and that the minSdk framework lacks, by reading their
 * bytecode against two android-all jars: the compileSdk one (what exists) and
 * the minSdk one (what an old phone has). A reference is accepted only when
 * the allow-list names it, with its API level and the method it is used in,
 * and that method checks `Build.VERSION.SDK_INT` against at least that level
 * before it (or carries `@TargetApi`/`@RequiresApi` of that level).
 * Deprecated framework members in use are listed too.
 */
class ApiLevelCheck(compileJar: File, minJar: File) {
  /** One use of a framework member or class by the checked code. */
  data class Reference(
    val owner: String,
    val member: String?,
    val descriptor: String?,
    val site: String,
    val guardLevel: Int
  ) {
    /** `android.view.Window.getInsetsController`, or the class alone. */
    val key: String get() = owner.replace('/', '.').replace('$', '.') + (member?.let { ".$it" } ?: "")
  }

  /** An accepted reference above minSdk: `key`, its API level, and the `Class.method` that guards it. */
  data class AllowedReference(val key: String, val level: Int, val site: String)

  data class Result(
    val aboveMin: List<Reference>,
    val deprecated: List<Reference>,
    /** java.* and javax.* classes that android-all does not hold, so that nothing here checks them. */
    val coreLibrary: Set<String>,
    val unguarded: List<String>,
    val unusedAllowances: List<AllowedReference>
  ) {
    val passed: Boolean get() = unguarded.isEmpty() && unusedAllowances.isEmpty()
  }

  private val compile = ClassIndex(compileJar)
  private val min = ClassIndex(minJar)

  // region Checking

  fun check(classes: List<ByteArray>, allowed: List<AllowedReference>): Result {
    val references = classes.flatMap { collect(it) }
    val own = classes.associateBy { ClassReader(it).className }
    val aboveMin = LinkedHashMap<String, Reference>()
    val deprecated = LinkedHashMap<String, Reference>()
    val coreLibrary = sortedSetOf<String>()
    for (reference in references) {
      if (reference.owner.matches(Regex("javax?/.*")) && !compile.has(reference.owner)) {
        coreLibrary += reference.owner.replace('/', '.')
      }
      val declaring = frameworkOwner(reference, own) ?: continue
      val resolved = reference.copy(owner = declaring)
      if (!existsIn(min, resolved)) aboveMin.putIfAbsent("${resolved.key} ${resolved.site}", resolved)
      if (isDeprecated(resolved)) deprecated.putIfAbsent(resolved.key, resolved)
    }
    val unguarded = mutableListOf<String>()
    val used = mutableSetOf<AllowedReference>()
    for (reference in aboveMin.values) {
      val allowance = allowed.find { it.key == reference.key && it.site == reference.site }
      allowance?.let { used += it }
      when {
        allowance == null ->
          unguarded += "${reference.key} in ${reference.site}: not in API ${MIN_API}, and not in the allow-list"
        reference.guardLevel < allowance.level ->
          unguarded += "${reference.key} in ${reference.site}: needs a check of Build.VERSION.SDK_INT >= ${allowance.level} before it" +
            if (reference.guardLevel > 0) " (the method checks ${reference.guardLevel})" else ""
      }
    }
    return Result(aboveMin.values.toList(), deprecated.values.toList(), coreLibrary, unguarded, allowed.filter { it !in used })
  }

  /**
   * The framework class that declares the referenced member, found through the
   * checked classes' own supertypes, or null when it is not the framework's.
   */
  private fun frameworkOwner(reference: Reference, own: Map<String, ByteArray>): String? {
    var name: String? = reference.owner
    val seen = mutableSetOf<String>()
    while (name != null && seen.add(name)) {
      if (compile.has(name)) {
        if (reference.member == null) return name
        return compile.declaringClass(name, reference.member, reference.descriptor) ?: name
      }
      val bytes = own[name] ?: return null
      val reader = ClassReader(bytes)
      val declares = declaresMember(reader, reference.member, reference.descriptor)
      if (declares) return null
      name = reader.superName
    }
    return null
  }

  private fun existsIn(index: ClassIndex, reference: Reference): Boolean {
    if (!index.has(reference.owner)) return false
    if (reference.member == null) return true
    return index.resolves(reference.owner, reference.member, reference.descriptor)
  }

  private fun isDeprecated(reference: Reference): Boolean {
    val info = compile.info(reference.owner) ?: return false
    if (info.deprecated) return true
    if (reference.member == null) return false
    val declaring = compile.declaringClass(reference.owner, reference.member, reference.descriptor) ?: return false
    return compile.info(declaring)?.deprecatedMembers?.contains(memberKey(reference.member, reference.descriptor)) == true
  }

  // endregion

  // region Reading the checked classes

  /** Every class, method and field reference in one class, with the guard in force where it is made. */
  fun collect(bytes: ByteArray): List<Reference> {
    val references = mutableListOf<Reference>()
    val reader = ClassReader(bytes)
    val className = reader.className
    val simpleName = className.substringAfterLast('/').substringBefore('$')
    val classLevel = IntArray(1)
    val supertypes = mutableListOf<String>()
    reader.accept(
      object : ClassVisitor(Opcodes.ASM9) {
        override fun visit(
          version: Int,
          access: Int,
          name: String,
          signature: String?,
          superName: String?,
          interfaces: Array<out String>?
        ) {
          supertypes += listOfNotNull(superName) + (interfaces?.toList() ?: emptyList())
        }

        // The class loads only where it is used: guarded by the level it declares, known once its annotations are read.
        override fun visitEnd() {
          supertypes.forEach { references += Reference(it, null, null, "$simpleName.<supertype>", classLevel[0]) }
        }

        override fun visitAnnotation(descriptor: String, visible: Boolean): AnnotationVisitor? =
          levelAnnotation(descriptor) { classLevel[0] = maxOf(classLevel[0], it) }

        override fun visitMethod(
          access: Int,
          name: String,
          descriptor: String,
          signature: String?,
          exceptions: Array<out String>?
        ): MethodVisitor {
          val site = "$simpleName.${name.substringBefore('$')}"
          return GuardTrackingVisitor(site, supertypes.firstOrNull()) { classLevel[0] }
            .also { visitor -> visitor.references = references }
        }
      },
      ClassReader.SKIP_FRAMES
    )
    return references
  }

  /**
   * Follows a method's code in order, and the branches of each comparison of
   * `Build.VERSION.SDK_INT` with a constant: the code run only when the level
   * is at least that constant counts as guarded by it (the `if` branch up to
   * its `else`, or everything after an early return), other code does not.
   */
  private class GuardTrackingVisitor(
    val site: String,
    val superName: String?,
    val classLevel: () -> Int
  ) : MethodVisitor(Opcodes.ASM9) {
    private class Guard(val level: Int, val until: Label?)

    lateinit var references: MutableList<Reference>
    private var methodLevel = 0
    private val guards = mutableListOf<Guard>()
    private val guardsFrom = HashMap<Label, Int>()
    private var readsSdkInt = false
    private var comparedLevel: Int? = null

    private val level: Int get() = maxOf(guards.maxOfOrNull { it.level } ?: 0, methodLevel, classLevel())

    override fun visitAnnotation(descriptor: String, visible: Boolean): AnnotationVisitor? =
      levelAnnotation(descriptor) { methodLevel = maxOf(methodLevel, it) }

    private fun other() {
      readsSdkInt = false
      comparedLevel = null
    }

    private fun constant(value: Int) {
      val compared = readsSdkInt
      other()
      if (compared) comparedLevel = value
    }

    override fun visitFieldInsn(opcode: Int, owner: String, name: String, descriptor: String) {
      other()
      if (owner == "android/os/Build\$VERSION" && name == "SDK_INT") {
        readsSdkInt = true
        return
      }
      references += Reference(owner, name, null, site, level)
    }

    override fun visitIntInsn(opcode: Int, operand: Int) {
      if (opcode == Opcodes.BIPUSH || opcode == Opcodes.SIPUSH) constant(operand) else other()
    }

    override fun visitInsn(opcode: Int) {
      if (opcode in Opcodes.ICONST_0..Opcodes.ICONST_5) constant(opcode - Opcodes.ICONST_0) else other()
    }

    override fun visitLdcInsn(value: Any?) {
      if (value is Int) constant(value) else other()
      if (value is Type && value.sort == Type.OBJECT) references += Reference(value.internalName, null, null, site, level)
    }

    override fun visitJumpInsn(opcode: Int, label: Label) {
      val compared = comparedLevel
      other()
      if (compared == null) return
      when (opcode) {
        // `if (SDK_INT >= n) { guarded } else { not }`: jumps past the guarded code when lower.
        Opcodes.IF_ICMPLT -> guards += Guard(compared, label)
        Opcodes.IF_ICMPLE -> guards += Guard(compared + 1, label)
        // `if (SDK_INT < n) return`: what follows the jump's target is guarded.
        Opcodes.IF_ICMPGE -> guardsFrom[label] = compared
        Opcodes.IF_ICMPGT -> guardsFrom[label] = compared + 1
      }
    }

    override fun visitLabel(label: Label) {
      other()
      guards.removeAll { it.until == label }
      guardsFrom.remove(label)?.let { guards += Guard(it, null) }
    }

    override fun visitVarInsn(opcode: Int, varIndex: Int) = other()

    override fun visitMethodInsn(opcode: Int, owner: String, name: String, descriptor: String, isInterface: Boolean) {
      other()
      // Arrays' clone() and the like are not framework members.
      if (owner.startsWith("[")) return
      // The super constructor's call is the supertype's use, already counted as such.
      if (name == "<init>" && owner == superName) return
      references += Reference(owner, name, descriptor, site, level)
    }

    override fun visitTypeInsn(opcode: Int, type: String) {
      other()
      if (!type.startsWith("[")) references += Reference(type, null, null, site, level)
    }

    override fun visitTryCatchBlock(start: Label?, end: Label?, handler: Label?, type: String?) {
      type?.let { references += Reference(it, null, null, site, level) }
    }

    override fun visitInvokeDynamicInsn(name: String?, descriptor: String?, handle: Handle?, vararg args: Any?) {
      // Lambdas: D8 turns these into classes of the app, so the bootstrap is not a framework call.
      other()
    }
  }

  // endregion

  companion object {
    const val MIN_API = 24

    private val levelAnnotations = setOf(
      "Landroid/annotation/TargetApi;",
      "Landroidx/annotation/RequiresApi;",
      "Landroid/annotation/RequiresApi;"
    )

    private fun levelAnnotation(descriptor: String, onLevel: (Int) -> Unit): AnnotationVisitor? {
      if (descriptor !in levelAnnotations) return null
      return object : AnnotationVisitor(Opcodes.ASM9) {
        override fun visit(name: String?, value: Any?) {
          if (value is Int && (name == "value" || name == "api")) onLevel(value)
        }
      }
    }

    private fun declaresMember(reader: ClassReader, member: String?, descriptor: String?): Boolean {
      if (member == null) return true
      var found = false
      reader.accept(
        object : ClassVisitor(Opcodes.ASM9) {
          override fun visitMethod(
            access: Int,
            name: String,
            desc: String,
            signature: String?,
            exceptions: Array<out String>?
          ): MethodVisitor? {
            if (name == member && (descriptor == null || desc == descriptor)) found = true
            return null
          }

          override fun visitField(access: Int, name: String, desc: String, signature: String?, value: Any?) = null.also {
            if (descriptor == null && name == member) found = true
          }
        },
        ClassReader.SKIP_CODE
      )
      return found
    }

    fun memberKey(member: String, descriptor: String?): String = if (descriptor == null) member else "$member$descriptor"

    /** Reads `key level Class.method` lines; `#` starts a comment. */
    fun readAllowList(file: File): List<AllowedReference> = file.readLines()
      .map { it.substringBefore('#').trim() }
      .filter { it.isNotEmpty() }
      .map { line ->
        val parts = line.split(Regex("\\s+"))
        require(parts.size == 3 && parts[1].toIntOrNull() != null) { "Allow-list line is not 'reference level Class.method': $line" }
        AllowedReference(parts[0], parts[1].toInt(), parts[2])
      }

    fun classFiles(dir: File, packagePrefix: String): List<ByteArray> = dir.resolve(packagePrefix).walkTopDown()
      .filter { it.isFile && it.name.endsWith(".class") }
      .sortedBy { it.path }
      .map { it.readBytes() }
      .toList()

    /** `classesDir compileJar minJar allowList`: prints the findings, exits 1 when one is not allowed. */
    @JvmStatic
    fun main(args: Array<String>) {
      require(args.size == 4) { "usage: ApiLevelCheck classesDir compileJar minJar allowList" }
      val (classesDir, compileJar, minJar, allowList) = args.map(::File)
      val classes = classFiles(classesDir, "com/quenvira")
      val result = ApiLevelCheck(compileJar, minJar).check(classes, readAllowList(allowList))
      println("Checked ${classes.size} classes against API $MIN_API")
      if (result.aboveMin.isEmpty()) println("No references above API $MIN_API")
      for (reference in result.aboveMin) {
        val state = if (result.unguarded.any { it.startsWith("${reference.key} in ${reference.site}:") }) "FAILED" else "guarded"
        println("  $state: ${reference.key} in ${reference.site}")
      }
      if (result.deprecated.isEmpty()) println("No deprecated framework members in use")
      result.deprecated.forEach { println("  deprecated: ${it.key} in ${it.site}") }
      println("Core library classes, not in android-all and so not checked here: ${result.coreLibrary.joinToString(", ")}")
      result.unguarded.forEach { System.err.println("FAILED: $it") }
      result.unusedAllowances.forEach {
        System.err.println("FAILED: ${it.key} in ${it.site} is in the allow-list, but no longer used there: remove it")
      }
      if (!result.passed) exitProcess(1)
    }
  }
}

/** The classes of one android-all jar, read when first asked for. */
private class ClassIndex(jar: File) {
  class Info(
    val superName: String?,
    val interfaces: List<String>,
    val members: Set<String>,
    val fields: Set<String>,
    val deprecated: Boolean,
    val deprecatedMembers: Set<String>
  )

  private val zip = ZipFile(jar)
  private val cache = HashMap<String, Info?>()

  fun has(name: String): Boolean = info(name) != null

  fun info(name: String): Info? = cache.getOrPut(name) {
    val entry = zip.getEntry("$name.class") ?: return@getOrPut null
    val members = mutableSetOf<String>()
    val fields = mutableSetOf<String>()
    val deprecatedMembers = mutableSetOf<String>()
    var superName: String? = null
    var interfaces = emptyList<String>()
    var deprecated = false
    ClassReader(zip.getInputStream(entry).readBytes()).accept(
      object : ClassVisitor(Opcodes.ASM9) {
        override fun visit(
          version: Int,
          access: Int,
          name: String,
          signature: String?,
          superName0: String?,
          interfaces0: Array<out String>?
        ) {
          superName = superName0
          interfaces = interfaces0?.toList() ?: emptyList()
          deprecated = access and Opcodes.ACC_DEPRECATED != 0
        }

        override fun visitMethod(
          access: Int,
          name: String,
          descriptor: String,
          signature: String?,
          exceptions: Array<out String>?
        ): MethodVisitor? {
          members += "$name$descriptor"
          if (access and Opcodes.ACC_DEPRECATED != 0) deprecatedMembers += "$name$descriptor"
          return null
        }

        override fun visitField(access: Int, name: String, descriptor: String, signature: String?, value: Any?) = null.also {
          fields += name
          if (access and Opcodes.ACC_DEPRECATED != 0) deprecatedMembers += name
        }
      },
      ClassReader.SKIP_CODE
    )
    Info(superName, interfaces, members, fields, deprecated, deprecatedMembers)
  }

  private fun declares(info: Info, member: String, descriptor: String?): Boolean =
    if (descriptor == null) member in info.fields else "$member$descriptor" in info.members

  /** The class in `name`'s supertypes (itself first) that declares the member, or null. */
  fun declaringClass(name: String, member: String, descriptor: String?): String? {
    val queue = ArrayDeque(listOf(name))
    val seen = mutableSetOf<String>()
    while (queue.isNotEmpty()) {
      val current = queue.removeFirst()
      if (!seen.add(current)) continue
      val info = info(current) ?: continue
      if (declares(info, member, descriptor)) return current
      info.superName?.let { queue.addLast(it) }
      queue.addAll(info.interfaces)
    }
    return null
  }

  fun resolves(name: String, member: String, descriptor: String?): Boolean =
    declaringClass(name, member, descriptor) != null ||
      // java.lang.Object's members come from the JVM, not from android-all.
      (descriptor != null && member in OBJECT_METHODS)

  companion object {
    val OBJECT_METHODS = setOf("equals", "hashCode", "toString", "getClass", "notify", "notifyAll", "wait", "clone", "finalize")
  }
}
