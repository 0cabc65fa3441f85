import type { DB } from '../db.js'
import type { ServerConfig } from '../config.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    config: ServerConfig
  }
  interface FastifyRequest {
    /** Signed-in member, set by requireMember / optionalMember. */
    memberId?: number
  }
}

export {}
