import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '..');

/**
 * Folders whose words are not ours to translate: the catalogue itself, the test helpers, and the
 * PayPal stand-in, which speaks as PayPal's own pages do.
 */
const NOT_SCANNED = ['i18n', 'test_support', 'paypal_sandbox'];

/** The log's and the terminal's (console.log of the seed script). */
const LOG_METHODS = new Set(['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'log']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return NOT_SCANNED.includes(path.relative(SRC, full)) ? [] : sourceFiles(full);
    }
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

/**
 * Words meant for a person: Arabic, or a phrase that starts with a capital and goes on in
 * ordinary lower-case words (names such as "Yusuf Haddad" and headers such as "Bearer" do not).
 */
function looksLikeWords(value: string): boolean {
  if (/[\u0600-\u06FF]/.test(value)) return true;
  // A parameter may open the sentence: it stands for a name.
  const words = value.replace(/\{\}/g, 'Someone').trim().split(/\s+/);
  if (words.length < 2 || !/^[A-Z][a-z]/.test(words[0] ?? '')) return false;
  return words.slice(1).some((word) => /^[a-z]{2,}[.,;:!?]?$/.test(word));
}

/**
 * Said to the log or to a developer, never to a person: a log call's words, and an error made
 * inside (what reaches a person is an HttpError, which takes catalogue texts only).
 */
function isForTheLog(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at !== undefined; at = at.parent) {
    if (ts.isNewExpression(at)) return true;
    if (ts.isCallExpression(at)) {
      const callee = at.expression;
      // super(...) of an error class of our own names it for the log, as `new` does.
      if (callee.kind === ts.SyntaxKind.SuperKeyword) return true;
      return ts.isPropertyAccessExpression(callee) && LOG_METHODS.has(callee.name.text);
    }
    if (ts.isBlock(at) || ts.isSourceFile(at)) return false;
  }
  return false;
}

interface Finding {
  where: string;
  value: string;
}

function inlineTexts(file: string): Finding[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const found: Finding[] = [];
  const visit = (node: ts.Node) => {
    let value: string | undefined;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) value = node.text;
    else if (ts.isTemplateExpression(node)) {
      value = node.head.text + node.templateSpans.map((span) => `{}${span.literal.text}`).join('');
    }
    if (value !== undefined) {
      const markup = value.replace(/<[^>]*>/g, ' ');
      // Raw HTTP (a status line and its headers) is for the peer's parser.
      const rawHttp = value.includes('\r\n');
      if (
        !ts.isImportDeclaration(node.parent) &&
        !ts.isExportDeclaration(node.parent) &&
        !rawHttp &&
        looksLikeWords(markup) &&
        !isForTheLog(node)
      ) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        found.push({ where: `${path.relative(SRC, file)}:${line + 1}`, value });
      }
      if (!ts.isTemplateExpression(node)) return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('words for a person come from the catalogue', () => {
  it('no source file outside it holds a message of its own', () => {
    const findings = sourceFiles(SRC).flatMap(inlineTexts);
    expect(findings).toEqual([]);
  });

  it('the scan finds an inline message, Arabic or English, and lets log lines be', () => {
    const probe = path.join(SRC, 'i18n', 'catalogue.ts');
    expect(inlineTexts(probe).length).toBeGreaterThan(50);
    const dir = mkdtempSync(path.join(tmpdir(), 'kinvale-scan-'));
    const route = path.join(dir, 'route.ts');
    writeFileSync(
      route,
      [
        "request.log.info({ id }, 'person added');",
        'return { message: `${added.name} was added to your tree.` };',
        "throw badRequest('تم الحذف');",
        "reply.header('Cache-Control', 'no-store');",
      ].join('\n'),
    );
    expect(inlineTexts(route).map((finding) => finding.value)).toEqual([
      '{} was added to your tree.',
      'تم الحذف',
    ]);
    rmSync(dir, { recursive: true, force: true });
    const sample = ts.createSourceFile(
      'sample.ts',
      "log.warn({}, 'payment check failed'); throw new Error('Checkout vanished here');",
      ts.ScriptTarget.Latest,
      true,
    );
    const strings: ts.StringLiteral[] = [];
    const collect = (node: ts.Node) => {
      if (ts.isStringLiteral(node)) strings.push(node);
      ts.forEachChild(node, collect);
    };
    collect(sample);
    expect(strings.map((node) => isForTheLog(node))).toEqual([true, true]);
    expect(looksLikeWords('The person was not found in your tree.')).toBe(true);
    expect(looksLikeWords('تم الحذف')).toBe(true);
    expect(looksLikeWords('SELECT COUNT(*) FROM persons WHERE user_id = ?')).toBe(false);
    expect(looksLikeWords('application/json')).toBe(false);
    expect(looksLikeWords('Yusuf Haddad')).toBe(false);
    expect(looksLikeWords('Private tree – Kinvale')).toBe(true);
  });
});
