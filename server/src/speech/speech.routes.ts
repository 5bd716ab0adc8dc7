import { SPEECH_LANGUAGES, type ClipListJson, type SpeechLanguage } from '@parlivo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountService } from '../accounts/account.service.js';
import { requireToken, signedIn } from '../accounts/account.guard.js';
import { badRequest } from '../shared/errors.js';
import { mediaPrefix } from '../media/media_url.js';
import type { Pictures } from '../media/pictures.js';
import { CLIP_FORMATS, type ClipFormat } from './clip_renderer.js';
import type { SpeechClips } from './speech_clips.js';

type ListQuery = { Querystring: { format?: string; language?: string; text?: string } };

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

/** The account's spoken clips: `format` ogg (Opus) or mp3; `language` with `text` asks for one clip only. */
export async function speechRoutes(app: FastifyInstance, options: SpeechRoutesOptions): Promise<void> {
  const { accounts, clips, pictures, publicBase } = options;
  app.get<ListQuery>('/api/speech/', { preHandler: requireToken(accounts) }, async (request): Promise<ClipListJson> => {
    const { format, language, text } = request.query;
    const chosen = oneOf<ClipFormat>('format', format, CLIP_FORMATS);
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
}
