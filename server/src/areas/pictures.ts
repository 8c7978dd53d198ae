// Seeded pictures are drawn by the sandbox itself (see sandbox/artwork.ts). Each picture is a
// row naming its kind and caption; records keep the relative address so it works on any port.
// Its table: `pictures`; other areas change it only through the functions exported here.
import type { Area, Db } from '../area'

export type PictureKind = 'shop' | 'banner' | 'avatar' | 'icon' | 'coupon' | 'news' | 'prize'

export interface PictureDrawing {
  /** File name without extension: lowercase letters, digits and "-". */
  name: string
  kind: PictureKind
  /** Main caption drawn on the picture (Chinese). */
  caption: string
  /** Optional second line. */
  subtitle?: string
  /** Hue 0-359 of the gradient; derived from the name when left out. */
  hue?: number
}

export interface PictureRow {
  name: string
  kind: PictureKind
  caption: string
  subtitle: string
  hue: number | null
}

export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,63}$/

const schema = `
CREATE TABLE IF NOT EXISTS pictures (
  name TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  caption TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  hue INTEGER
);
`

/** Records a picture and answers its relative address, for storing in seeded records. */
export function definePicture(db: Db, drawing: PictureDrawing): string {
  if (!PICTURE_NAME.test(drawing.name)) throw new Error(`bad picture name: ${drawing.name}`)
  db.prepare(
    `INSERT INTO pictures (name, kind, caption, subtitle, hue) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET kind = excluded.kind, caption = excluded.caption,
       subtitle = excluded.subtitle, hue = excluded.hue`,
  ).run(drawing.name, drawing.kind, drawing.caption, drawing.subtitle ?? '', drawing.hue ?? null)
  return picturePath(drawing.name)
}

export function picturePath(name: string): string {
  return `sandbox/img/${name}.svg`
}

export function findPicture(db: Db, name: string): PictureRow | undefined {
  return db.prepare('SELECT * FROM pictures WHERE name = ?').get(name) as PictureRow | undefined
}

export const picturesArea: Area = { name: 'pictures', migrations: [schema], actions: {} }
