/** Vant's function calls, by the folder of the module that draws them. */
const FUNCTION_FOLDERS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The folder under `vant/es` of a component or function Vant exports, or null for anything else. */
export function vantFolderOf(name: string): string | null {
  return FUNCTION_FOLDERS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null)
}

/** The components and functions a module imports from 'vant' by name (types left out, aliases undone). */
export function vantImportsOf(code: string): string[] {
  const names: string[] = []
  for (const [, list = ''] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]
      if (name && !name.startsWith('type ')) names.push(name)
    }
  }
  return names
}
