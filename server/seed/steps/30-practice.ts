// Demo questions for every knowledge point, platform papers per subject, and homework, a quiz and a paper for
// the demo class. After the catalog: questions hang on its knowledge points.
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { insertPractice, insertQuestion } from '../../lib/questionBank'
import { nowSeconds } from '../../lib/time'
import { installSeedFile } from '../../lib/uploads'
import { findUser } from '../../lib/users'
import { loadSeed } from '../load'
import { catalogPoints, fromTemplate, type Template } from '../templates'
import { ExerciseType } from '../../../src/utils/typeCodes'

/**
 * The pictures lie beside the steps folder, hence the step up; resolving from the module keeps
 * this independent of the working directory.
 */
const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media')

interface QuestionPool {
  /** `private`: practice material, handed out only with a token. */
  media: { file: string; name: string; private?: boolean }[]
  perKnowledgePoint: Record<string, number>
  /** Per subject id, per unit name, per question type: the questions of that unit's points. */
  templates: Record<string, Record<string, Record<string, Template[]>>>
}
interface ModuleSpec { name: string; single?: number; multiple?: number; judgment?: number; subjective?: number }
/**
 * Days are relative to the time of seeding and may be negative. A missing `kind` is taken as 5 for
 * class papers, while platform papers are stored as kind 3 regardless.
 */
interface PaperSpec {
  kind?: number; name: string; duration: number; modules: ModuleSpec[]
  startDays?: number; endDays?: number; antiCheating?: number; allowRedo?: number
}
interface PaperPool { scores: Record<string, number>; platform: PaperSpec[]; class: PaperSpec[] }

/**
 * Ties the count fields to the type numbers and fixes the order of the types within a module.
 */
const GROUPS: [keyof ModuleSpec, number][] = [['single', 1], ['multiple', 2], ['judgment', 3], ['subjective', 4]]

/** Picks the questions of a paper from a subject's questions, round-robin per type so papers differ. */
function buildModules(spec: PaperSpec, byType: Map<number, number[]>, cursor: Map<number, number>, scores: Record<string, number>) {
  return spec.modules.map((m) => {
    const questions: { id: number; score: number }[] = []
    for (const [key, type] of GROUPS) {
      const want = Number(m[key] ?? 0)
      const pool = byType.get(type) ?? []
      // Stops at once on an empty pool, so a subject without questions of a type gets a shorter
      // module rather than a remainder by zero.
      for (let i = 0; i < want && pool.length; i++) {
        const at = cursor.get(type) ?? 0
        // The cursor is advanced for the papers that follow and is never reset here. With 6
        // questions, a cursor at 5 and 3 wanted, the picks are 5, 0 and 1, and the cursor ends at
        // 8. A request larger than the pool repeats questions.
        cursor.set(type, at + 1)
        questions.push({ id: pool[at % pool.length], score: scores[String(type)] ?? 5 })
      }
    }
    return { name: m.name, questions }
  })
}

/**
 * Prefers the demo student's class and falls back to the teacher's class with the lowest id.
 * Missing accounts give nulls instead of an error.
 */
function demoAccounts(ctx: ServerContext) {
  const student = findUser(ctx, { email: 'student@tessarin.test' })
  const teacher = findUser(ctx, { email: 'teacher@tessarin.test' })
  let classId = student?.class_id ?? null
  if (!classId && teacher) {
    const c = ctx.db.prepare('SELECT id FROM classes WHERE teacher_id = ? ORDER BY id LIMIT 1').get(teacher.id) as { id: number } | undefined
    classId = c?.id ?? null
  }
  return { teacherId: teacher?.id ?? null, classId }
}

export function seed(ctx: ServerContext) {
  const pool = loadSeed<QuestionPool>('questions.json')
  // Pictures are copied on every start, so that a database kept without its uploads folder still shows them.
  for (const m of pool.media) installSeedFile(ctx, join(mediaDir, m.file), m.name, { private: m.private })
  if (!claimSeed(ctx.db, 'practice')) return
  const papers = loadSeed<PaperPool>('papers.json')
  const points = catalogPoints(ctx)
  const tx = ctx.db.transaction(() => {
    const bySubject = new Map<number, { name: string; byType: Map<number, number[]> }>()
    points.forEach((point, pi) => {
      if (!bySubject.has(point.categoryId)) bySubject.set(point.categoryId, { name: point.categoryName, byType: new Map() })
      const subject = bySubject.get(point.categoryId)!
      // Each point takes questions of its own unit, so a subject never shows another subject's questions.
      const unit = pool.templates[String(point.categoryId)]?.[point.unitName]
      if (!unit) throw new Error(`questions.json has no questions for ${point.categoryName} / ${point.unitName}`)
      for (const [typeKey, count] of Object.entries(pool.perKnowledgePoint)) {
        const type = Number(typeKey)
        const templates = unit[typeKey] ?? []
        for (let i = 0; i < count && templates.length; i++) {
          const t = templates[(pi + i) % templates.length]
          // Each point has questions of both difficulties of every type.
          const id = insertQuestion(ctx, { ...fromTemplate(t, type, 2 + ((pi * 3 + i) % 8), point, papers.scores[typeKey] ?? 5), difficulty: 1 + (i % 2) })
          if (!subject.byType.has(type)) subject.byType.set(type, [])
          subject.byType.get(type)!.push(id)
        }
      }
    })
    const { teacherId, classId } = demoAccounts(ctx)
    const now = nowSeconds()
    for (const [categoryId, subject] of bySubject) {
      const cursor = new Map<number, number>()
      for (const spec of papers.platform) {
        insertPractice(ctx, {
          kind: ExerciseType.PlatformPaper, name: spec.name.replace('{subject}', subject.name), categoryId, duration: spec.duration, ownerId: null,
          modules: buildModules(spec, subject.byType, cursor, papers.scores),
        })
      }
      if (!classId) continue
      // Homework and quizzes are not set in a public subject (the paper form does not offer it for them).
      const isPublic = (ctx.db.prepare('SELECT is_public FROM categories WHERE id = ?').get(categoryId) as { is_public: number } | undefined)?.is_public === 1
      for (const spec of papers.class) {
        const kind = spec.kind ?? ExerciseType.Homework
        if (isPublic && kind !== ExerciseType.ClassPaper) continue
        const id = insertPractice(ctx, {
          kind, name: spec.name.replace('{subject}', subject.name), categoryId, duration: spec.duration, ownerId: teacherId,
          antiCheating: spec.antiCheating, allowRedo: spec.allowRedo, modules: buildModules(spec, subject.byType, cursor, papers.scores),
        })
        ctx.db.prepare('INSERT INTO practice_classes (practice_id, class_id, start_at, end_at) VALUES (?, ?, ?, ?)')
          .run(id, classId, now + Math.round((spec.startDays ?? -1) * 86400), now + Math.round((spec.endDays ?? 365) * 86400))
      }
    }
  })
  tx()
}
