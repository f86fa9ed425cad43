#!/usr/bin/env bash
# Makes sure a Chromium is there for the browser tests: the CHROMIUM_PATH setting or one on
# PATH; otherwise, when running as root, Debian's package is installed.
set -euo pipefail
cd "$(dirname "$0")/.."

if node scripts/chromium.mjs >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" != "0" ]; then
  echo "Chromium não encontrado: instale o pacote 'chromium' ou defina CHROMIUM_PATH." >&2
  exit 1
fi
echo "Instalando o Chromium do Debian para os testes no navegador..."
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq --no-install-recommends chromium >/dev/null
node scripts/chromium.mjs >/dev/null
