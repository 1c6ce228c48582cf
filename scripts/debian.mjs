// Installs a Debian package when this runs as root on Debian; the caller checks for the result.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function canInstallDebianPackages() {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

export function installDebianPackage(name) {
  console.log(`${name} is missing: installing Debian's ${name} package...`);
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', name], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    // The caller looks for what the package provides and reports its absence.
  }
}
