import type { BrowserContext, ConsoleMessage } from 'playwright-core';

/**
 * Console errors of the app's own making fail the test that caused them: a page error, a
 * Content Security Policy violation, a React warning. Left out are the browser's own lines
 * about answers a test scripted (a 500, a refused connection) and the app's logger, which
 * writes handled failures as "[E] …" in debug builds, and what the tests' own init scripts raise.
 */
const NOT_THE_APPS = [
  /^Failed to load resource: /,
  /^(Executing|Refused to execute) inline (event handler|script) /,
  /^\[E\] /,
  // A test's init script reading storage in a sandboxed frame of a server page.
  /^Uncaught SecurityError: Failed to read the 'localStorage' property from 'Window': Access is denied for this document\./,
];

export interface ConsoleGuard {
  /** The errors seen so far, each with where it came from. */
  readonly errors: readonly string[];
  /** Throws when an error was seen. */
  check(): void;
}

export async function guardConsole(context: BrowserContext, allowed: readonly RegExp[] = []): Promise<ConsoleGuard> {
  const errors: string[] = [];
  const ignored = [...NOT_THE_APPS, ...allowed];
  const keep = (text: string) => {
    if (!ignored.some((pattern) => pattern.test(text))) errors.push(text);
  };
  // Each violation is reported by the listener below, which names its source and element; the
  // browser's own line for it is left out. Reading server HTML (the sanitiser, the link rewrite)
  // parses its inline handlers without running them, which the browser reports too: a violation
  // at the very place a parse was called is that, not a handler the app set.
  await context.addInitScript(() => {
    // A parse's violations are reported at the line that called it: this wrapper's, which as
    // part of an init script has no address. The app's own code always has one.
    const parse = DOMParser.prototype.parseFromString;
    DOMParser.prototype.parseFromString = function (this: DOMParser, text: string, type: DOMParserSupportedType) {
      return parse.call(this, text, type);
    } as typeof DOMParser.prototype.parseFromString;
    document.addEventListener('securitypolicyviolation', (event) => {
      // Embedded server pages are the server's, not the app's.
      if (window !== window.top) return;
      if (event.violatedDirective === 'script-src-attr' && event.sourceFile === '') return;
      const target = event.target instanceof Element ? event.target.outerHTML.slice(0, 200) : String(event.target);
      console.error(`CSP violation of ${event.violatedDirective} at ${event.sourceFile}:${event.lineNumber}:${event.columnNumber} by ${target} (${event.sample})`);
    });
  });
  const onConsole = (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const where = message.location();
    keep(`${message.text()}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`);
  };
  context.on('console', onConsole);
  context.on('weberror', (error) => keep(`Uncaught ${error.error().stack ?? error.error().message}`));
  return {
    errors,
    check() {
      if (errors.length > 0) throw new Error(`The app wrote ${errors.length} console error(s):\n${errors.map((e) => `- ${e}`).join('\n')}`);
    },
  };
}
