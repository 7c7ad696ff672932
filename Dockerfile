# syntax=docker/dockerfile:1
# The Olvarens server with the built web app inside. It runs on PostgreSQL when DATABASE_URL is
# set (any number of instances; see compose.yaml), or on its embedded database in DATA_DIR (one).

# Build: every package, then the web app. The app's addresses are fixed when it is built.
FROM node:24-bookworm-slim AS build
WORKDIR /src
COPY package.json package-lock.json .npmrc ./
COPY app/package.json app/
COPY server/package.json server/
COPY server/scripts server/scripts
RUN npm ci
COPY tsconfig.base.json ./
COPY app app
ARG OLVARENS_API_URL=http://localhost:8080
ARG OLVARENS_SITE_URL=http://localhost:8080
RUN OLVARENS_API_URL=$OLVARENS_API_URL OLVARENS_SITE_URL=$OLVARENS_SITE_URL npm run build -w app

# Run: the server's own packages only, its TypeScript run by Node directly, as an unprivileged user.
FROM node:24-bookworm-slim
ENV NODE_ENV=production \
    OLVARENS_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DATA_DIR=/data
WORKDIR /opt/olvarens
COPY package.json package-lock.json .npmrc ./
COPY app/package.json app/
COPY server server
# The install step also makes the embedded database's ready empty copy, from server/src.
RUN npm ci --omit=dev -w server && npm cache clean --force
COPY --from=build /src/app/dist app/dist
RUN mkdir -p /data /media && chown node:node /data /media
USER node
VOLUME /data
EXPOSE 8080
# Alive: the process answers. Readiness, for a balancer, is GET /ready (the database answers too).
HEALTHCHECK --interval=30s --timeout=5s --start-period=60s \
  CMD node -e "fetch('http://127.0.0.1:'+process.env.PORT+'/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
# SIGTERM drains: requests under way get 3 s to finish.
CMD ["node", "server/src/main.ts"]
