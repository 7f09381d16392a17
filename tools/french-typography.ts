// The app's French texts and the spaces in front of their high punctuation. French sets a space
// before "?", "!", ":" and ";"; the app writes it as a no-break space (U+00A0) everywhere, so the
// mark never starts a line alone ("Quitter Nivaro-Tracking" / "?"). A plain space there is a fault.
//
// Texts are read the way the compilers see them, so code is never taken for text: in templates
// the text nodes, the static attributes and the string literals inside bindings; in TypeScript
// the string and template literals.

import {
  CombinedRecursiveAstVisitor,
  Interpolation,
  LiteralPrimitive,
  parseTemplate,
  TemplateLiteral,
  TmplAstElement,
  TmplAstText,
  TmplAstTextAttribute,
} from '@angular/compiler';
import ts from 'typescript';

export interface Text {
  /** 1-based line of the text in its file. */
  readonly line: number;
  readonly text: string;
}

/** Any white space but the no-break space (the narrow one included, which the app does not use). */
const SPACED_MARK = /[^\S\u00a0][?!:;]/u;

/** The texts of `texts` that set a plain space before "?", "!", ":" or ";". */
export function spacedMarks(texts: readonly Text[]): Text[] {
  return texts.filter(({ text }) => SPACED_MARK.test(text));
}

/** Every text of an Angular template: text nodes, static attributes, strings in bindings. */
export function templateTexts(source: string, file = 'template.html'): Text[] {
  const parsed = parseTemplate(source, file, { preserveWhitespaces: true });
  if (parsed.errors?.length) throw new Error(`${file}: ${parsed.errors[0]}`);
  const texts: Text[] = [];
  const add = (text: string, line: number) => {
    if (text.trim() !== '') texts.push({ text, line: line + 1 });
  };
  class Visitor extends CombinedRecursiveAstVisitor {
    private line = 0;
    override visitElement(element: TmplAstElement): void {
      this.line = element.sourceSpan.start.line;
      super.visitElement(element);
    }
    override visitText(text: TmplAstText): void {
      add(text.value, text.sourceSpan.start.line);
    }
    override visitTextAttribute(attribute: TmplAstTextAttribute): void {
      add(attribute.value, attribute.sourceSpan.start.line);
    }
    override visitInterpolation(ast: Interpolation, context: unknown): void {
      for (const piece of ast.strings) add(piece, this.line);
      super.visitInterpolation(ast, context);
    }
    override visitLiteralPrimitive(ast: LiteralPrimitive): void {
      if (typeof ast.value === 'string') add(ast.value, this.line);
    }
    override visitTemplateLiteral(ast: TemplateLiteral, context: unknown): void {
      for (const element of ast.elements) add(element.text, this.line);
      super.visitTemplateLiteral(ast, context);
    }
  }
  const visitor = new Visitor();
  for (const node of parsed.nodes) node.visit(visitor);
  return texts;
}

/** The DOM's methods whose first argument is a CSS selector, which is code, never text. */
const SELECTOR_METHODS = new Set(['querySelector', 'querySelectorAll', 'closest', 'matches']);

function isSelectorArgument(node: ts.Node): boolean {
  const call = node.parent as ts.Node | undefined;
  return (
    call !== undefined &&
    ts.isCallExpression(call) &&
    call.arguments[0] === node &&
    ts.isPropertyAccessExpression(call.expression) &&
    SELECTOR_METHODS.has(call.expression.name.text)
  );
}

/** Every string and template literal of a TypeScript file (import paths and selectors aside). */
export function scriptTexts(source: string, file = 'source.ts'): Text[] {
  const sourceFile = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const texts: Text[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (isSelectorArgument(node)) return;
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      const line = sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile)).line;
      if (node.text.trim() !== '') texts.push({ text: node.text, line: line + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return texts;
}

/** Every string value of a JSON document (the web app manifest). */
export function jsonTexts(source: string): Text[] {
  const texts: Text[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'string') texts.push({ text: value, line: 1 });
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(JSON.parse(source));
  return texts;
}
