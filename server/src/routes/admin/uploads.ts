import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PublicError } from '../../plugins/errors.ts';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import {
  pictureKinds,
  PictureRefused,
  removePicture,
  storePicture,
  type PictureKind,
} from '../../staff/pictures.ts';
import { actorOf, type AdminApiOptions } from './admin_api.ts';

const onlyThePicture = 'The form must hold the picture as its one file, and nothing else';

/**
 * The multipart parser's refusals of a broken form, in words for the person uploading. Its own
 * errors carry no code, only a message, so they are told apart by it; any other failure stays a
 * failure of the service.
 */
function formProblem(error: Error & { code?: string }): PublicError | undefined {
  switch (error.code) {
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new PublicError(400, onlyThePicture);
  }
  if (error.code !== undefined) return undefined;
  if (/terminated early|unexpected end of multipart data/i.test(error.message)) {
    return new PublicError(400, 'The form ends before its picture does: send it again');
  }
  // A boundary too long for the parser's search is refused in the words of that search.
  if (/boundary|needle/i.test(error.message)) {
    return new PublicError(
      400,
      'The form names no usable boundary between its parts (multipart/form-data; boundary=...)',
    );
  }
  return undefined;
}

/** Reads the form, answering a broken one as the client's mistake rather than a failure. */
async function readingForm<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw formProblem(error as Error) ?? error;
  }
}

const uploadQuery = Type.Object(
  {
    kind: Type.Union(
      (Object.keys(pictureKinds) as PictureKind[]).map((kind) => Type.Literal(kind)),
    ),
  },
  { additionalProperties: false },
);

const notAFileOfAForm = 'Send the picture as a file of a form (multipart/form-data)';

/** A picture for a record: checked by its bytes, re-encoded, stored, and named for the record. */
export default async function uploads(parent: FastifyInstance, options: AdminApiOptions) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/uploads',
    {
      config: { access: 'staff', bodyTypeRefused: notAFileOfAForm },
      schema: { querystring: uploadQuery },
    },
    async (request) => {
      if (!request.isMultipart()) {
        throw new PublicError(415, notAFileOfAForm);
      }
      const parts = request.parts();
      const first = await readingForm(() => parts.next());
      if (first.done === true) throw new PublicError(400, 'The form holds no picture');
      if (first.value.type !== 'file') throw new PublicError(400, onlyThePicture);
      const file = first.value;
      const bytes = await readingForm(() => file.toBuffer());
      // A part after the picture is refused too, not left unread.
      if ((await readingForm(() => parts.next())).done !== true) {
        throw new PublicError(400, onlyThePicture);
      }
      let stored;
      try {
        stored = await storePicture(options.mediaDir, request.query.kind, bytes, options.now());
      } catch (error) {
        if (error instanceof PictureRefused) throw new PublicError(415, error.message);
        throw error;
      }
      try {
        await app.staff.recordUpload(
          {
            path: stored.path,
            kind: request.query.kind,
            width: stored.width,
            height: stored.height,
            bytes: stored.bytes,
          },
          actorOf(request),
          options.now(),
        );
      } catch (error) {
        removePicture(options.mediaDir, stored.path);
        throw error;
      }
      return stored;
    },
  );
}
