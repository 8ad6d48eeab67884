/*
 * Checks the demo data that a started test server holds, and that a seed step is written whole or
 * not at all. Most tests read the server's database directly with SQL; one of them also empties
 * the practices and questions and runs their step again before it looks. The crash test leaves
 * that server alone: it builds its own in-memory database, makes a step fail inside runSeeds, and
 * calls runSeeds again on the same database to see the step completed.
 */
import { describe, expect, it } from 'vitest'
import { EventEmitter } from 'node:events'
import { applySchema, openDatabase } from '../db/index'
import type { ServerContext } from '../lib/context'
import { findUser } from '../lib/users'
import { DEMO_PASSWORD, useTestServer } from '../test/harness'
import { runSeeds } from './index'
import { seed as seedPractice } from './steps/30-practice'

const server = useTestServer()

describe('demo data', () => {
  it('a school student in the teacher\'s class, a second teacher of the school, all with the subjects, passwords hashed', () => {
    const db = server.ctx.db
    const users = db.prepare('SELECT email, username, role, class_id, password_hash FROM users ORDER BY role, id').all() as { email: string; username: string; role: number; class_id: number | null; password_hash: string }[]
    // Ordering by role and then id puts the nine students before the two teachers, so users[0]
    // below is the first student account.
    expect(users.map((u) => [u.email, u.username, u.role])).toEqual([
      ['student@tessarin.test', 'student', 1],
      ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) => [`student${n}@tessarin.test`, `student${n}`, 1]),
      ['teacher@tessarin.test', 'teacher', 2],
      ['teacher2@tessarin.test', 'teacher2', 2],
    ])
    const cls = db.prepare('SELECT id, teacher_id FROM classes').get() as { id: number; teacher_id: number }
    expect(users[0].class_id).toBe(cls.id)
    expect(cls.teacher_id).toBe(findUser(server.ctx, { account: 'teacher' })!.id)
    for (const u of users) expect(u.password_hash).toMatch(/^scrypt\$/)
    expect(JSON.stringify(users)).not.toContain(DEMO_PASSWORD)
    const subjects = db.prepare('SELECT id, name, is_public FROM categories ORDER BY id').all()
    expect(subjects.slice(0, 3)).toEqual([
      { id: 1, name: '数学', is_public: 0 },
      { id: 2, name: '语文', is_public: 0 },
      { id: 3, name: '英语', is_public: 1 },
    ])
    expect(subjects.length).toBeGreaterThanOrEqual(4)
  })

  it('publishes homework, a quiz and a paper to the demo class with an open window, and a timed platform paper of every type', () => {
    const db = server.ctx.db
    const student = findUser(server.ctx, { email: 'student@tessarin.test' })!
    const teacher = findUser(server.ctx, { email: 'teacher@tessarin.test' })!
    // The mark is deleted together with the rows: a step fills its data only once, so with the
    // mark left in place the direct call below would find nothing to do and the tables would stay
    // empty.
    db.exec(`DELETE FROM meta WHERE key = 'seed:practice'; DELETE FROM practices; DELETE FROM questions;`)
    seedPractice(server.ctx)
    const now = Math.floor(Date.now() / 1000)
    // A window counts only if it has already opened and ends more than 300 days ahead, 86400 * 300
    // = 25,920,000 seconds from now. DISTINCT folds several practices of one kind into a single
    // row.
    const open = db.prepare(
      `SELECT DISTINCT p.kind FROM practices p JOIN practice_classes c ON c.practice_id = p.id
        WHERE c.class_id = ? AND c.start_at <= ? AND c.end_at > ? AND p.owner_id = ? ORDER BY p.kind`,
    ).all(student.class_id, now, now + 86400 * 300, teacher.id)
    expect(open).toEqual([{ kind: 5 }, { kind: 6 }, { kind: 7 }])
    const paper = db.prepare(`SELECT id, duration FROM practices WHERE kind = 3 ORDER BY id LIMIT 1`).get() as { id: number; duration: number }
    expect(paper.duration).toBe(30)
    // The inner comparison gives 1 for a question containing a dollar sign and 0 otherwise, so MIN
    // stays 1 only when every question of that type has one; values 1, 1, 0 would give 0 and fail.
    const types = db.prepare(
      `SELECT q.type, MIN(instr(q.question, '$') > 0) AS allFormulas FROM practice_questions pq JOIN questions q ON q.id = pq.question_id
        WHERE pq.practice_id = ? GROUP BY q.type ORDER BY q.type`,
    ).all(paper.id)
    expect(types).toEqual([1, 2, 3, 4].map((type) => ({ type, allFormulas: 1 })))
    const pictures = db.prepare(`SELECT COUNT(*) AS n FROM questions WHERE annex LIKE '/uploads/seed-%'`).get() as { n: number }
    expect(pictures.n).toBeGreaterThan(0)
  })
})

describe('first start', () => {
  it("gives the demo teacher's students varied hand-ins of homework, quizzes, papers and platform practice", () => {
    const db = server.ctx.db
    // Distinct scores are counted beside distinct students, so a kind where everybody got the same
    // score fails even with enough hand-ins.
    const kinds = db.prepare('SELECT exercise_type AS kind, COUNT(DISTINCT user_id) AS students, COUNT(DISTINCT user_score) AS scores FROM attempts GROUP BY exercise_type')
      .all() as { kind: number; students: number; scores: number }[]
    expect(kinds.map((k) => k.kind)).toEqual([1, 3, 5, 6, 7])
    for (const k of kinds) {
      expect(k.students, `kind ${k.kind}`).toBeGreaterThanOrEqual(4)
      expect(k.scores, `kind ${k.kind}`).toBeGreaterThanOrEqual(3)
    }
    // Somebody of the class has not handed in a homework that the others have.
    const absent = db.prepare(
      `SELECT COUNT(*) AS n FROM practice_classes pc JOIN users u ON u.class_id = pc.class_id JOIN practices p ON p.id = pc.practice_id
        WHERE p.kind = 5 AND u.role = 1 AND EXISTS (SELECT 1 FROM attempts a WHERE a.object_id = p.id AND a.exercise_type = 5)
          AND NOT EXISTS (SELECT 1 FROM attempts a WHERE a.object_id = p.id AND a.exercise_type = 5 AND a.user_id = u.id)`,
    ).get() as { n: number }
    // Counts pairs of a homework and a student of its class without an attempt; homework nobody
    // has handed in is left out by the first EXISTS.
    expect(absent.n).toBeGreaterThan(0)
  })

  it('a step that fails part-way leaves neither rows nor its mark, so the next start seeds it whole', async () => {
    const db = openDatabase(':memory:')
    applySchema(db)
    const ctx: ServerContext = { db, config: { demoPassword: DEMO_PASSWORD, dev: true, devSecret: 'x', payKey: 'y' }, mailbox: [], bus: new EventEmitter() }
    // The process dies while the demo questions are written.
    db.exec(`CREATE TEMP TRIGGER crash AFTER INSERT ON questions WHEN NEW.id = 50 BEGIN SELECT RAISE(ABORT, 'killed'); END`)
    // The abort surfaces as an exception inside the step's transaction, which rolls back the
    // questions inserted before number 50 as well. The rejection also ends the loop, so no later
    // step runs.
    await expect(runSeeds(ctx)).rejects.toThrow('killed')
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
    expect(count(`SELECT COUNT(*) AS n FROM meta WHERE key = 'seed:practice'`)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM questions')).toBe(0)
    // The steps before it are whole, marked and not run again.
    expect(count(`SELECT COUNT(*) AS n FROM meta WHERE key = 'seed:core'`)).toBe(1)

    // The trigger lives as long as this connection, so without the drop the second run would stop
    // at the same question.
    db.exec('DROP TRIGGER crash')
    await runSeeds(ctx)
    // More than 50 questions means the run got past the row that stopped the first one.
    expect(count('SELECT COUNT(*) AS n FROM questions')).toBeGreaterThan(50)
    expect(count(`SELECT COUNT(*) AS n FROM practices WHERE kind = 7`)).toBeGreaterThan(0)
    // Exactly one account shows that the core step, already marked, did not insert its users
    // again.
    expect(count(`SELECT COUNT(*) AS n FROM users WHERE email = 'student@tessarin.test'`)).toBe(1)
    db.close()
  })
})
