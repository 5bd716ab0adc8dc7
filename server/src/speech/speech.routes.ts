/*
 * Two GET routes answer a signed-in account with its spoken clips: one lists them as JSON with an
 * address for each, the other streams the stored ones of one language as a single multipart body.
 * Both demand a token first and then check the query against fixed lists, so a bad value is
 * refused before `clips` is asked for anything. Whose clips are meant comes from the token alone,
 * not from the query.
 */
import { SPEECH_LANGUAGES, type ClipListJson, type SpeechLanguage } from '@parlivo/contract';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountService } from '../accounts/account.service.js';
import { requireToken, signedIn } from '../accounts/account.guard.js';
import { multipartAnswer, type AnswerFile } from '../http/multipart_answer.js';
import { randomName } from '../security/secrets.js';
import { badRequest } from '../shared/errors.js';
import { mediaPrefix } from '../media/media_url.js';
import type { Pictures } from '../media/pictures.js';
import { CLIP_FORMATS, type ClipFormat } from './clip_renderer.js';
import type { SpeechClips } from './speech_clips.js';

type ListQuery = { Querystring: { format?: string; language?: string; text?: string } };
type DownloadQuery = { Querystring: { format?: string; language?: string } };

/**
 * Narrows a query value to one of the allowed literals. An absent value is refused too, since
 * `undefined` is in none of the lists.
 */
function oneOf<T extends string>(field: string, value: string | undefined, allowed: readonly T[]): T {
  if (!allowed.includes(value as T)) throw badRequest(`${field}: must be one of ${allowed.join(', ')}.`);
  return value as T;
}

export interface SpeechRoutesOptions {
  accounts: AccountService;
  clips: SpeechClips;
  pictures: Pictures;
  publicBase: (request: FastifyRequest) => string;
}

/**
 * The account's spoken clips: `format` ogg (Opus) or mp3; `language` with `text` asks for one clip only; the
 * download is every stored clip of one language at once.
 */
export async function speechRoutes(app: FastifyInstance, options: SpeechRoutesOptions): Promise<void> {
  const { accounts, clips, pictures, publicBase } = options;
  app.get<ListQuery>('/api/speech/', { preHandler: requireToken(accounts) }, async (request): Promise<ClipListJson> => {
    const { format, language, text } = request.query;
    const chosen = oneOf<ClipFormat>('format', format, CLIP_FORMATS);
    // Holds when exactly one of the two is given: `text=Dog` alone compares true with false and is
    // refused.
    if ((language === undefined) !== (text === undefined)) throw badRequest('language and text go together.');
    const only =
      text === undefined
        ? undefined
        : { text, language: oneOf<SpeechLanguage>('language', language, SPEECH_LANGUAGES) };
    const prefix = mediaPrefix(pictures.mediaBase(publicBase(request)));
    const listed = await clips.list(signedIn(request).account.id, chosen, only);
    return {
      clips: listed.map((clip) => ({ language: clip.language, text: clip.text, url: prefix + clip.key })),
    };
  });

  // A new device takes every clip of a language in one answer: a file part named by each clip's key.
  app.get<DownloadQuery>('/api/speech/download/', { preHandler: requireToken(accounts) }, async (request, reply) => {
    const format = oneOf<ClipFormat>('format', request.query.format, CLIP_FORMATS);
    const language = oneOf<SpeechLanguage>('language', request.query.language, SPEECH_LANGUAGES);
    const stored = clips.download(signedIn(request).account.id, format, language);
    // Asks `stored` for its next clip only when the next part is wanted, so the answer is not
    // gathered up before sending.
    async function* files(): AsyncGenerator<AnswerFile> {
      for await (const clip of stored)
        yield { name: 'clip', filename: clip.key, contentType: clip.object.contentType, body: clip.object.body };
    }
    // The header and the body must carry the same boundary, or the client cannot split the parts.
    const boundary = randomName();
    return reply
      .type(`multipart/form-data; boundary=${boundary}`)
      .header('cache-control', 'private, no-store')
      .send(Readable.from(multipartAnswer(files(), boundary)));
  });
}
