/*
 * Runs a server, stops it, plants pictures in its media folder that no database row names, and
 * starts again on the same data to see which files are gone. The picture posted with a goal and a
 * text file must survive; two bare pictures and a .part file must not.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createGoal, PNG, postGoal, customGoalFields } from './goals_helpers.ts';
import { call, signIn, startServer } from './helpers/server.ts';

const name = (extension: string) => `${randomBytes(16).toString('hex')}.${extension}`;

describe('pictures left by a process killed mid-upload', () => {
  it('are removed at start-up; pictures with rows and other files stay', async () => {
    const first = await startServer();
    // Points at the first server until the restart succeeds, so that the finally block closes
    // whichever was started last.
    let server = first;
    try {
      const who = await signIn(first, 'leftovers@example.com');
      const made = await postGoal(first, who, customGoalFields({ name: 'With picture' }), [{ bytes: PNG }]);
      expect(made.status, made.text).toBe(201);
      const kept = made.body.data.goal_images.map(
        (image: { image: string }) => new URL(image.image).pathname,
      );
      expect(kept).toHaveLength(1);
      await createGoal(first, who, { name: 'Without picture' });
      // Closes the app and not the whole test server: its data folder is still filled, reused and
      // read below.
      await first.app.close();

      const folder = path.join(first.dataDir, 'media');
      const planted = {
        halfWritten: `${name('png')}.part`,
        uncommitted: name('webp'),
        uncommittedJpeg: name('jpg'),
      };
      for (const file of Object.values(planted)) await fs.writeFile(path.join(folder, file), PNG);
      await fs.writeFile(path.join(folder, 'README.txt'), 'not a picture');

      server = await startServer({ reuse: first });
      const left = await fs.readdir(folder);
      for (const [what, file] of Object.entries(planted)) expect(left, what).not.toContain(file);
      expect(left).toContain('README.txt');
      expect(left).toContain(path.basename(kept[0]));
      const served = await call(server, 'GET', kept[0]);
      expect(served.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
