// Runs a generated android/app/build.gradle as Gradle would configure it,
// against a small stand-in for the Gradle and Android DSL, and prints
// how its release build is signed and whether a release build would stop,
// one `name=value` line each:
// the release signing config, the build type's signing config, and the
// failure of the task that every release variant waits for.
//
//   java -cp groovy.jar groovy.ui.GroovyMain scripts/release-signing.groovy BUILD_GRADLE [GRADLE_PROPERTIES]
//
// Gradle properties come from the file given, environment variables from the
// environment, as in a real build.
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

/**
 * One block of the DSL: the values set in it, and the blocks inside it, made
 * on first use. A name that the block does not know is looked up, as Gradle
 * does, in the blocks around it and then in the project.
 */
class Block {
  final String name
  final Block parent
  final Object project
  final Map<String, Object> values = [:]
  final Map<String, Block> blocks = [:]

  Block(String name, Block parent, Object project) {
    this.name = name
    this.parent = parent
    this.project = project
  }

  Block block(String child) { blocks.computeIfAbsent(child) { new Block(child, this, project) } }

  /** Runs `body` with this block as its delegate. */
  Block configure(Closure body) {
    Closure copy = body.clone()
    copy.delegate = this
    copy.resolveStrategy = Closure.DELEGATE_FIRST
    copy.call()
    this
  }

  def methodMissing(String method, args) {
    def list = (args as Object[]).toList()
    if (list && list.last() instanceof Closure) return block(method).configure(list.last())
    if (project.metaClass.respondsTo(project, method, args as Object[])) {
      return project.invokeMethod(method, args)
    }
    values[method] = list.size() == 1 ? list[0] : list
    null
  }

  def propertyMissing(String property) {
    for (def around = this; around != null; around = around.parent) {
      if (around.blocks.containsKey(property)) return around.blocks[property]
    }
    if (project.metaClass.hasProperty(project, property)) return project.getProperty(property)
    block(property)
  }

  def propertyMissing(String property, value) { values[property] = value }

  String toString() { "Block(${name})" }
}

/** Gradle's GradleException, as the build script names it. */
class StandInGradleException extends RuntimeException {
  StandInGradleException(String message) { super(message) }
}

/** A task as far as the script's own tasks use it. */
class StandInTask {
  final String name
  final List<Closure> firstActions = []
  final List<Object> dependencies = []

  StandInTask(String name) { this.name = name }

  void doFirst(Closure action) { firstActions << action }

  void doLast(Closure action) { firstActions << action }

  void dependsOn(Object... others) { dependencies.addAll(others) }
}

/** `tasks`: registered tasks, and the actions for tasks that a filter picks. */
class StandInTasks {
  final Map<String, StandInTask> registered = [:]
  final List<List<Closure>> rules = []

  StandInTask register(String name, Closure configure) {
    def task = new StandInTask(name)
    configure.delegate = task
    configure.resolveStrategy = Closure.DELEGATE_FIRST
    configure.call(task)
    registered[name] = task
  }

  def matching(Closure filter) {
    new Expando(configureEach: { Closure action -> rules << [filter, action] })
  }

  /** The task that Gradle would make under `name`, with the script's rules applied. */
  StandInTask made(String name) {
    def task = new StandInTask(name)
    rules.each { filter, action ->
      if (filter.call(task)) {
        action.delegate = task
        action.resolveStrategy = Closure.DELEGATE_FIRST
        action.call(task)
      }
    }
    task
  }
}

/** The project as the app's build script sees it. */
abstract class StandInProject extends Script {
  Properties gradleProperties = new Properties()
  File projectDir = new File('.').absoluteFile
  Block android = new Block('android', null, this)
  StandInTasks tasks = new StandInTasks()
  Block rootProject = new Block('rootProject', null, this)

  def findProperty(String name) { gradleProperties.getProperty(name) }

  File file(Object path) {
    def file = new File(path.toString())
    file.absolute ? file : new File(projectDir, path.toString())
  }

  File getRootDir() { projectDir.parentFile }

  void apply(Map options) {}

  // The React Native block runs node to find its files; nothing here reads it.
  void react(Closure body) {}

  void dependencies(Closure body) {}

  void android(Closure body) { android.configure(body) }
}

def (buildGradle, propertiesFile) = args.toList() + [null]
def configuration = new CompilerConfiguration()
configuration.scriptBaseClass = StandInProject.name
configuration.addCompilationCustomizers(new ImportCustomizer().addImport('GradleException', StandInGradleException.name))
def script = new GroovyShell(this.class.classLoader, new Binding(), configuration).parse(new File(buildGradle))
if (propertiesFile) new File(propertiesFile).withInputStream { script.gradleProperties.load(it) }
script.projectDir = new File(buildGradle).absoluteFile.parentFile
script.run()

def android = script.android
def release = android.block('signingConfigs').block('release').values
def signedWith = android.block('buildTypes').block('release').values.signingConfig
def preReleaseBuild = script.tasks.made('preReleaseBuild')
def checks = preReleaseBuild.dependencies.collect { it instanceof StandInTask ? it : null }.findAll()
String failure = null
checks.each { task ->
  task.firstActions.each { action ->
    try {
      action.call(task)
    } catch (StandInGradleException error) {
      failure = error.message
    }
  }
}
def report = [
  releaseSignedWith: signedWith instanceof Block ? signedWith.name : signedWith,
  storeFile: release.storeFile,
  storePassword: release.storePassword,
  keyAlias: release.keyAlias,
  keyPassword: release.keyPassword,
  debugSigningUsedBy: android.block('buildTypes').blocks.findAll { name, type ->
    type.values.signingConfig?.is(android.block('signingConfigs').block('debug'))
  }.keySet().join(','),
  preReleaseBuildWaitsFor: checks*.name.join(','),
  releaseBuildFails: failure,
]
report.each { name, value -> println "${name}=${value ?: ''}" }
