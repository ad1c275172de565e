// Permission check before a device service is used. The browser asks the
// user itself; only a permission already refused is reported here.
export interface PermissionRefusal {
  content: string
}

const BROWSER_PERMISSIONS: Record<string, { name: PermissionName; content: string }> = {
  'scope.userLocation': { name: 'geolocation', content: '位置权限已被关闭，请在浏览器的网站设置中允许本应用获取位置信息' },
}

export function judgePermission(scope: string, granted: () => void, refused: (refusal: PermissionRefusal) => void): void {
  const permission = BROWSER_PERMISSIONS[scope]
  const query = globalThis.navigator?.permissions?.query
  if (!permission || typeof query !== 'function') {
    granted()
    return
  }
  navigator.permissions.query({ name: permission.name }).then(
    (status) => (status.state === 'denied' ? refused({ content: permission.content }) : granted()),
    () => granted(),
  )
}
