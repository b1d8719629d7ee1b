#!/usr/bin/env bash
# The whole check: types, lint, format, build with its output checks, and every test.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== type-check"
npx tsc -p src/tsconfig.json
npx tsc -p tsconfig.json
echo "== lint"
npx eslint --max-warnings=0 .
echo "== format"
npx prettier --check . >/dev/null || { npx prettier --list-different .; exit 1; }
echo "== build"
npx tsx tools/build.ts
echo "== tests"
npx playwright test "$@"
