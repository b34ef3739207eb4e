import type { Controller } from './command.js';
import { command } from './command.js';
import { CODE, envelope } from './envelope.js';

export const adv: Controller = {
  name: 'Adv',
  query: {
    getadv: command({}, (_fields, { db }) => {
      const rows = db.prepare('SELECT imageurl, title FROM adverts ORDER BY sort, id').all() as {
        imageurl: string;
        title: string;
      }[];
      // Imageurl stays host-relative: the client puts its image host in front.
      return envelope(CODE.done, '', rows.map((r) => ({ Imageurl: r.imageurl, Title: r.title })));
    }),
  },
  bizExecute: {},
};
