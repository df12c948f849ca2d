# The operator server as one image: Debian's Node 20, Debian's ffmpeg and a CJK font (the sample
# pictures draw Chinese text), the built app and console, and the compiled server.
# Build: docker build -t zavrel .   Run: see compose.yaml and "Running at scale" in README.md.

FROM node:20-bookworm-slim AS build
WORKDIR /app
# better-sqlite3 compiles when no prebuilt binary fits.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY packages/envelope/package.json packages/envelope/
COPY packages/api/package.json packages/api/
COPY app/package.json app/
COPY console/package.json console/
COPY server/package.json server/
COPY e2e/package.json e2e/
RUN npm ci --no-audit --no-fund
COPY . .
# The app is built with the envelope strings the servers use (they ship inside the app anyway).
ARG ZAVREL_ENVELOPE_KEY ZAVREL_ENVELOPE_IV ZAVREL_ENVELOPE_SUFFIX
# The app, the operator console (served under /ops/) and the compiled server.
RUN npm run build:prod \
  && npm prune --omit=dev --no-audit --no-fund

FROM node:20-bookworm-slim
RUN apt-get update \
  && apt-get install -y --no-install-recommends ffmpeg fontconfig fonts-noto-cjk ca-certificates \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /app
COPY --from=build --chown=node:node /app /app
# The last setting quiets the AWS SDK's start-up notice that its releases from 2027 need Node 22.
ENV NODE_ENV=production \
  ZAVREL_MODE=production \
  ZAVREL_DATA_DIR=/var/lib/zavrel \
  PORT=8080 \
  AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED=true
RUN mkdir -p /var/lib/zavrel && chown node:node /var/lib/zavrel
USER node
EXPOSE 8080
HEALTHCHECK --interval=10s --timeout=3s --start-period=30s \
  CMD node -e "fetch('http://127.0.0.1:8080/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"
CMD ["npm", "run", "start:prod"]
