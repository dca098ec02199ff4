# Zelto: the server with the web app and the back-office it serves.
#   docker build -t zelto .
#   docker run -p 8080:8080 -e API_TOKEN=… -v zelto-data:/data zelto

# What every install starts from: the workspaces' manifests and the lockfile. Native modules
# (better-sqlite3, argon2) are compiled when no prebuilt binary fits, hence the compilers.
FROM node:20-bookworm-slim AS base
WORKDIR /app
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY mobile/package.json mobile/
COPY server/package.json server/
COPY e2e/package.json e2e/
COPY admin/package.json admin/

# The web app and the back-office, built with every workspace's tools.
FROM base AS build
ENV PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

# The server's production dependencies alone, installed on bookworm so that sharp, esbuild (under
# tsx), argon2 and better-sqlite3 bring this platform's binaries.
FROM base AS server-dependencies
RUN npm ci --omit=dev -w server --no-audit --no-fund

FROM node:20-bookworm-slim
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=8080 \
  DATA_DIR=/data
WORKDIR /app
COPY --from=server-dependencies /app ./
COPY server/bin server/bin
COPY server/src server/src
COPY server/demo server/demo
COPY --from=build /app/mobile/dist mobile/dist
COPY --from=build /app/admin/dist admin/dist
# SQLite, the uploads, the media and the mail files live in DATA_DIR, writable by the server's user.
RUN mkdir -p /data && chown node:node /data
VOLUME /data
USER node
EXPOSE 8080
# Slim images have no curl: Node asks the readiness probe itself.
HEALTHCHECK --interval=15s --timeout=5s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/health/ready`, { signal: AbortSignal.timeout(4000) }).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "server/bin/zelto-server.js", "start"]
