import type { Db } from '.'

/**
 * Changes column definitions of a table the way SQLite allows: a copy made from the CREATE
 * statement as stored (so columns added by later ALTERs come along), the rows moved over, the old
 * table dropped and the copy renamed, its indexes and triggers made again. Each edit must match, so a schema
 * that drifted fails loudly instead of being rebuilt half-changed. Needs foreign keys off.
 */
export function rebuildTable(db: Db, table: string, edits: readonly (readonly [RegExp, string])[]): void {
  const found = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as
    { sql: string } | undefined
  if (!found) throw new Error(`No table ${table} to rebuild`)
  let sql = found.sql
  for (const [pattern, replacement] of edits) {
    if (!pattern.test(sql)) throw new Error(`Rebuilding ${table}: ${String(pattern)} does not match`)
    sql = sql.replace(pattern, replacement)
  }
  const copy = `${table}_rebuilt`
  sql = sql.replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE ${copy}`)
  const dependents = db
    .prepare(
      "SELECT sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND tbl_name = ? AND sql IS NOT NULL",
    )
    .all(table) as { sql: string }[]
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((column) => `"${column.name}"`)
    .join(', ')
  db.exec(sql)
  db.exec(`INSERT INTO ${copy} (${columns}) SELECT ${columns} FROM ${table}`)
  db.exec(`DROP TABLE ${table}`)
  db.exec(`ALTER TABLE ${copy} RENAME TO ${table}`)
  for (const dependent of dependents) db.exec(dependent.sql)
}
