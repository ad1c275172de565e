/** A parts type as the tree draws it; `children` and `level` are added by the picker that builds the tree. */
export interface PartsTypeNode {
  brimel_type_id: string | number
  brimel_parent_id?: string | number
  brimel_name: string
  level?: number
  children?: PartsTypeNode[]
  isopen?: boolean
  [key: string]: unknown
}
