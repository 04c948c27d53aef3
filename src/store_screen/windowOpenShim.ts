/**
 * Evaluated in every finished page: `window.open` navigates this one web view
 * instead of opening a window, and returns the current window. The navigation
 * is then judged like any other that a page starts. A form of the store aimed
 * at a new window submits in this one web view too, so that it keeps its
 * method and body, which the new-window road would lose. Evaluating it again
 * in a page that already has it changes nothing.
 */
export const windowOpenShim =
  '              window.open = function(url) {\n' +
  '                if (url) window.location.href = url;\n' +
  '                return window;\n' +
  '              };\n' +
  '              (function() {\n' +
  '                var Form = window.HTMLFormElement;\n' +
  '                if (!Form || Form.prototype.submit.quenviraOneView) return;\n' +
  '                function sameStore(a, b) {\n' +
  "                  return a === b || a.slice(-b.length - 1) === '.' + b || b.slice(-a.length - 1) === '.' + a;\n" +
  '                }\n' +
  '                function targetOf(form, submitter) {\n' +
  "                  if (submitter && submitter.hasAttribute('formtarget')) return submitter.getAttribute('formtarget');\n" +
  "                  if (form.hasAttribute('target')) return form.getAttribute('target');\n" +
  "                  var base = document.querySelector('base[target]');\n" +
  "                  return base ? base.getAttribute('target') : '';\n" +
  '                }\n' +
  '                function aimedAway(form, submitter) {\n' +
  '                  var name = String(targetOf(form, submitter)).trim();\n' +
  '                  var lower = name.toLowerCase();\n' +
  "                  if (lower === '' || lower === '_self' || lower === '_parent' || lower === '_top') return false;\n" +
  "                  var frames = document.getElementsByTagName('iframe');\n" +
  '                  for (var i = 0; i < frames.length; i++) if (frames[i].name === name) return false;\n' +
  '                  var action;\n' +
  '                  try {\n' +
  "                    action = new URL(submitter && submitter.hasAttribute('formaction') ? submitter.formAction : form.action, document.baseURI);\n" +
  '                  } catch (error) {\n' +
  '                    return false;\n' +
  '                  }\n' +
  "                  return (action.protocol === 'http:' || action.protocol === 'https:') && sameStore(action.hostname, location.hostname);\n" +
  '                }\n' +
  '                function toSelf(form, submitter) {\n' +
  "                  var element = submitter && submitter.hasAttribute('formtarget') ? submitter : form;\n" +
  "                  var attribute = element === form ? 'target' : 'formtarget';\n" +
  '                  var before = element.getAttribute(attribute);\n' +
  "                  element.setAttribute(attribute, '_self');\n" +
  '                  return function() {\n' +
  '                    if (before === null) element.removeAttribute(attribute);\n' +
  '                    else element.setAttribute(attribute, before);\n' +
  '                  };\n' +
  '                }\n' +
  "                document.addEventListener('submit', function(event) {\n" +
  '                  if (event.defaultPrevented || !aimedAway(event.target, event.submitter)) return;\n' +
  '                  setTimeout(toSelf(event.target, event.submitter), 0);\n' +
  '                });\n' +
  '                var submit = Form.prototype.submit;\n' +
  '                Form.prototype.submit = function() {\n' +
  '                  if (!aimedAway(this, null)) return submit.call(this);\n' +
  '                  var restore = toSelf(this, null);\n' +
  '                  try {\n' +
  '                    return submit.call(this);\n' +
  '                  } finally {\n' +
  '                    restore();\n' +
  '                  }\n' +
  '                };\n' +
  '                Form.prototype.submit.quenviraOneView = true;\n' +
  '              })();\n' +
  '            ';
