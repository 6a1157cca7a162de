/*
 * Answers a customer's posts as a searchable, paged list or one at a time with its pictures. Both
 * paths read rows limited to the customer and turn them into contract fields through the same
 * helper, which also hands back the parsed JSON for what only the detail needs. Without a
 * customer, neither path queries the database.
 */
import type { ListResponse, Post, PostDetail, PostImport } from '@brewery/contracts';
import type { Db } from './database.js';
import type { Customer } from './customers.js';
import type { Database } from './schema.js';
import { countOf, emptyList, PAGE_SIZE, text, whereWords } from './lists.js';
import { pictureList, type PictureResolver } from '../lib/pictures.js';

type StoredPost = Omit<PostImport, 'key'>;

function postFields(row: Database['posts'], pic: PictureResolver) {
  const d = JSON.parse(row.data) as StoredPost;
  return { d, fields: { Id: row.id, Title: row.title, Thumb: pic(d.Thumb), Description: text(d.Description), PublishedAt: row.published_at } satisfies Post };
}

export async function listPosts(
  db: Db,
  customer: Customer | undefined,
  query: { page: number; search?: string | null | undefined },
  pic: PictureResolver,
): Promise<ListResponse<Post>> {
  if (!customer) return emptyList();
  const q = whereWords(db.selectFrom('posts').where('customer_id', '=', customer.id), 'search', query.search);
  // The count runs on the unpaged query, so TotalRecords covers every match, not just this page.
  // Pages count from 0: page 2 skips 2 * PAGE_SIZE rows.
  const [total, rows] = await Promise.all([
    countOf(q),
    q
      .selectAll()
      .orderBy('published_at', 'desc')
      .orderBy('position')
      .limit(PAGE_SIZE)
      .offset(query.page * PAGE_SIZE)
      .execute(),
  ]);
  return { List: rows.map((r) => postFields(r, pic).fields), TotalRecords: total };
}

export async function postDetail(db: Db, customer: Customer | undefined, postId: number, pic: PictureResolver): Promise<PostDetail | undefined> {
  if (!customer) return undefined;
  // The customer is matched as well as the id, so another customer's post answers undefined.
  const row = await db.selectFrom('posts').selectAll().where('customer_id', '=', customer.id).where('id', '=', postId).executeTakeFirst();
  if (!row) return undefined;
  const { d, fields } = postFields(row, pic);
  return { ...fields, Images: pictureList(pic, d.Images) };
}
