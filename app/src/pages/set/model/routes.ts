// Where the feedback and help pages lead.
export const SET_ROUTES = {
  tousu: '/pages/set/tousu',
  tousuDetail: (uuid: string) => '/pages/set/tousu_detail?id=' + uuid,
  article: (id: string | number) => '/pages/set/sys_direction?type=' + id,
} as const
