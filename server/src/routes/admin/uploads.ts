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
      const file = await request.file();
      if (file === undefined) throw new PublicError(400, 'The form holds no picture');
      const bytes = await file.toBuffer();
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
