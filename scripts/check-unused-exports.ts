// Lists exports of src/ and server/ that no other file uses, and fails when there is one.
// A use is an import, a re-export, a property of a namespace or of a destructured require/import,
// a jest.spyOn by name, or a dynamic import()/require()/jest.requireActual(): `load(x).name` and
// `const { name } = load(x)` use that export, a module handed whole to another module's mock uses all of them, and one handed
// back to its own mock (`{ ...jest.requireActual(x), … }` in `jest.mock(x)`) uses none.
// Tests, benches, e2e, scripts, the console and the JS config files all count as users.
import { execFileSync } from 'node:child_process'
import path from 'node:path'

import ts from 'typescript'

const root = path.resolve(__dirname, '..')

const config = ts.getParsedCommandLineOfConfigFile(
  path.join(root, 'tsconfig.json'),
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
)
if (!config) throw new Error('tsconfig.json could not be read')

// Plain JS files (config plugins, their tests, the entry point) import app modules too.
const jsFiles = execFileSync('git', ['ls-files', '*.js', '*.mjs', '*.cjs'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((file) => file !== '' && !file.startsWith('public/'))
  .map((file) => path.join(root, file))

const options: ts.CompilerOptions = { ...config.options, allowJs: true, checkJs: false, noEmit: true }
const program = ts.createProgram([...config.fileNames, ...jsFiles], options)
const checker = program.getTypeChecker()
const own = program.getSourceFiles().filter((file) => !file.fileName.includes('/node_modules/'))

const used = new Set<ts.Symbol>()

/** Marks a symbol and every alias hop behind it, so a re-export in between counts as used too. */
function mark(symbol: ts.Symbol | undefined): void {
  let current = symbol
  const seen = new Set<ts.Symbol>()
  while (current && !seen.has(current)) {
    seen.add(current)
    used.add(current)
    current = current.flags & ts.SymbolFlags.Alias ? checker.getImmediateAliasedSymbol(current) : undefined
  }
}

function markProperty(owner: ts.Node, name: string): void {
  mark(checker.getTypeAtLocation(owner).getProperty(name))
}

function moduleSymbolOf(specifier: string, from: string): ts.Symbol | undefined {
  const resolved = ts.resolveModuleName(specifier, from, options, ts.sys).resolvedModule
  const target = resolved && program.getSourceFile(resolved.resolvedFileName)
  return target && checker.getSymbolAtLocation(target)
}

function namespaceHandedOn(node: ts.Identifier): boolean {
  const { parent } = node
  if (ts.isPropertyAccessExpression(parent) && parent.expression === node) return false
  if (ts.isQualifiedName(parent) && parent.left === node) return false
  const symbol = checker.getSymbolAtLocation(node)
  return symbol?.declarations?.some(ts.isNamespaceImport) ?? false
}

/** The module a `jest.mock(path, factory)` around the node replaces, if any. */
function mockedModule(node: ts.Node, file: ts.SourceFile): ts.Symbol | undefined {
  for (let at = node.parent; !ts.isSourceFile(at); at = at.parent) {
    if (!ts.isCallExpression(at) || !ts.isPropertyAccessExpression(at.expression)) continue
    const [path] = at.arguments
    if (at.expression.name.text === 'mock' && path && ts.isStringLiteral(path)) {
      return moduleSymbolOf(path.text, file.fileName)
    }
  }
  return undefined
}

/** A loaded module: `load(x).name` uses that export; a module handed back to its own mock uses none. */
function markLoaded(call: ts.CallExpression, target: ts.Symbol, file: ts.SourceFile): void {
  let loaded: ts.Expression = call
  while (
    ts.isParenthesizedExpression(loaded.parent) ||
    ts.isAsExpression(loaded.parent) ||
    ts.isAwaitExpression(loaded.parent)
  ) {
    loaded = loaded.parent
  }
  const { parent } = loaded
  const exported = (name: string) => checker.getExportsOfModule(target).find((symbol) => symbol.name === name)
  if (ts.isPropertyAccessExpression(parent) && parent.expression === loaded) {
    mark(exported(parent.name.text))
  } else if (ts.isVariableDeclaration(parent) && ts.isObjectBindingPattern(parent.name)) {
    for (const element of parent.name.elements) {
      const key = element.propertyName ?? element.name
      if (ts.isIdentifier(key) || ts.isStringLiteral(key)) mark(exported(key.text))
    }
  } else if (mockedModule(call, file) !== target) {
    checker.getExportsOfModule(target).forEach(mark)
  }
}

function visit(node: ts.Node, file: ts.SourceFile): void {
  if (ts.isImportSpecifier(node) || ts.isNamespaceImport(node)) {
    mark(checker.getSymbolAtLocation(node.name))
  } else if (ts.isImportClause(node) && node.name) {
    mark(checker.getSymbolAtLocation(node.name))
  } else if (ts.isExportSpecifier(node) && node.parent.parent.moduleSpecifier) {
    // Only re-exports: `export { local }` is the file's own export, not a use of it.
    const own = checker.getSymbolAtLocation(node.name)
    if (own) mark(checker.getImmediateAliasedSymbol(own))
  } else if (ts.isIdentifier(node) && !ts.isNamespaceImport(node.parent) && namespaceHandedOn(node)) {
    // `import * as lib` handed on whole (returned, spread, passed) uses every export of it.
    const target = checker.getSymbolAtLocation(node)
    const moduleSymbol = target && checker.getAliasedSymbol(target)
    if (moduleSymbol) checker.getExportsOfModule(moduleSymbol).forEach(mark)
  } else if (ts.isPropertyAccessExpression(node)) {
    mark(checker.getSymbolAtLocation(node.name))
  } else if (ts.isQualifiedName(node)) {
    mark(checker.getSymbolAtLocation(node.right))
  } else if (ts.isImportTypeNode(node) && node.qualifier) {
    mark(checker.getSymbolAtLocation(ts.isIdentifier(node.qualifier) ? node.qualifier : node.qualifier.right))
  } else if (ts.isElementAccessExpression(node) && ts.isStringLiteral(node.argumentExpression)) {
    markProperty(node.expression, node.argumentExpression.text)
  } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
    const key = node.propertyName ?? node.name
    if (ts.isIdentifier(key) || ts.isStringLiteral(key)) markProperty(node.parent, key.text)
  } else if (ts.isCallExpression(node)) {
    const [first, second] = node.arguments
    const callee = node.expression
    const loads =
      callee.kind === ts.SyntaxKind.ImportKeyword ||
      (ts.isIdentifier(callee) && callee.text === 'require') ||
      (ts.isPropertyAccessExpression(callee) && /^require(Actual|Mock)$/.test(callee.name.text))
    if (loads && first && ts.isStringLiteral(first)) {
      const target = moduleSymbolOf(first.text, file.fileName)
      if (target) markLoaded(node, target, file)
    } else if (
      ts.isPropertyAccessExpression(callee) &&
      callee.name.text === 'spyOn' &&
      first &&
      second &&
      ts.isStringLiteral(second)
    ) {
      markProperty(first, second.text)
    }
  }
  ts.forEachChild(node, (child) => visit(child, file))
}

for (const file of own) visit(file, file)

const relative = (file: ts.SourceFile) => path.relative(root, file.fileName).split(path.sep).join('/')

function checked(rel: string): boolean {
  if (!/^(src|server)\//.test(rel)) return false
  if (/\.(test|bench)\.tsx?$/.test(rel) || rel.endsWith('.d.ts')) return false
  // expo-router reads route files by their exports' names.
  return !rel.startsWith('src/app/')
}

function exportsOf(file: ts.SourceFile): Map<string, ts.Symbol> {
  const moduleSymbol = checker.getSymbolAtLocation(file)
  const found = new Map<string, ts.Symbol>()
  if (!moduleSymbol) return found
  for (const symbol of checker.getExportsOfModule(moduleSymbol)) {
    // `export *` hands over another file's symbols; they are judged in that file.
    if (symbol.declarations?.some((declaration) => declaration.getSourceFile() === file)) {
      found.set(symbol.name, symbol)
    }
  }
  return found
}

function isUsed(symbol: ts.Symbol): boolean {
  if (used.has(symbol)) return true
  const isReExport = symbol.declarations?.some(
    (declaration) => ts.isExportSpecifier(declaration) && declaration.parent.parent.moduleSpecifier,
  )
  if (isReExport || !(symbol.flags & ts.SymbolFlags.Alias)) return false
  return used.has(checker.getAliasedSymbol(symbol))
}

/** `foo.web.ts` and `foo.ts` are one adapter: imports resolve to the native file under tsc. */
const siblingKey = (rel: string) =>
  rel.replace(/\.(web|native|android|ios)(\.tsx?)$/, '$2').replace(/\.tsx$/, '.ts')

const byKey = new Map<string, ts.SourceFile[]>()
for (const file of own) {
  const key = siblingKey(relative(file))
  byKey.set(key, [...(byKey.get(key) ?? []), file])
}

/** Whether the file refers to the symbol anywhere besides its declaration. */
function usedInOwnFile(file: ts.SourceFile, symbol: ts.Symbol): boolean {
  const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol
  const declared = new Set(
    (target.declarations ?? []).map((declaration) => ts.getNameOfDeclaration(declaration)).filter(Boolean),
  )
  let found = false
  const look = (node: ts.Node): void => {
    if (found) return
    if (ts.isIdentifier(node) && !declared.has(node) && !ts.isExportSpecifier(node.parent)) {
      const at = checker.getSymbolAtLocation(node)
      if (at === target || at === symbol) found = true
    }
    ts.forEachChild(node, look)
  }
  look(file)
  return found
}

const unused: string[] = []
for (const file of own) {
  const rel = relative(file)
  if (!checked(rel)) continue
  const siblings = (byKey.get(siblingKey(rel)) ?? []).filter((other) => other !== file).map(exportsOf)
  for (const [name, symbol] of exportsOf(file)) {
    if (name === 'default' || isUsed(symbol)) continue
    if (siblings.some((exports) => exports.has(name) && isUsed(exports.get(name)!))) continue
    unused.push(`${rel}: ${name}${usedInOwnFile(file, symbol) ? ' (used only in its own file)' : ''}`)
  }
}

unused.sort()
for (const line of unused) console.info(line)
if (unused.length > 0) {
  console.error(`${unused.length} export(s) nothing else uses: drop the export keyword or the code.`)
  process.exit(1)
}
