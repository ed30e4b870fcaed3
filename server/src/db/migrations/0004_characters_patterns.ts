import type { Migration } from 'kysely';
import type { AnyDb } from './helpers';

// The pattern catalogue, the characters and the characters each learner owns.
// Content rows keep the ids of the seed files. `characters.pattern_id` has no foreign key: the loader
// checks it against the catalogue, and parks moving values so that two characters can swap patterns.
export const migration0004: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('patterns')
      .addColumn('id', 'text', (col) => col.primaryKey())
      // Catalogue order (cs, cp, in), which id order is not; also the numeric pattern id, 1 to 45.
      .addColumn('position', 'integer', (col) => col.notNull().unique())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('type', 'text', (col) => col.notNull())
      .addColumn('category', 'text', (col) => col.notNull())
      .addColumn('difficulty', 'text', (col) => col.notNull())
      // Null where no defensible figure exists (the indicators, some chart patterns).
      .addColumn('success_rate', 'real')
      .addColumn('tags', 'text', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('characters')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('pattern_id', 'text', (col) => col.notNull().unique())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('nickname', 'text', (col) => col.notNull())
      .addColumn('rarity', 'text', (col) => col.notNull())
      .addColumn('color_primary', 'text', (col) => col.notNull())
      .addColumn('special_ability', 'text', (col) => col.notNull())
      .addColumn('personality', 'text', (col) => col.notNull())
      .addColumn('backstory', 'text', (col) => col.notNull())
      .addColumn('unlock_source', 'text', (col) => col.notNull())
      .addColumn('unlock_ref', 'integer', (col) => col.notNull())
      .execute();
    // The completion and grading hooks look characters up by what earns them.
    await db.schema
      .createIndex('characters_unlock')
      .on('characters')
      .columns(['unlock_source', 'unlock_ref'])
      .execute();

    await db.schema
      .createTable('user_characters')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('character_id', 'integer', (col) => col.notNull().references('characters.id'))
      .addColumn('unlocked_at', 'text', (col) => col.notNull())
      // Null until the learner has been shown the unlock; set once, so the overlay shows once.
      .addColumn('announced_at', 'text')
      .addColumn('source', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('user_characters_pk', ['user_id', 'character_id'])
      .execute();
  },

  async down(db: AnyDb) {
    await db.schema.dropTable('user_characters').execute();
    await db.schema.dropTable('characters').execute();
    await db.schema.dropTable('patterns').execute();
  },
};
