// Spare parts as the service order editor picks them: by type, per warehouse.
export interface WarehouseRecord {
  brimel_warehouse_id: string | number
  brimel_name: string
}

export interface PartsTypeNode {
  brimel_type_id: string | number
  brimel_parent_id: string | number
  brimel_name: string
  children?: PartsTypeNode[]
  level?: number
  isopen?: boolean
  [key: string]: unknown
}

export interface PartsRecord {
  brimel_parts_id: string | number
  brimel_name: string
  brimel_no?: string
  sale_price?: string | number
  /** The warehouse the part was listed for. */
  warehouse_id?: string | number
  [key: string]: unknown
}

interface PartsGroup {
  brimel_type_id: string | number
  brimel_name: string
  parts: PartsRecord[]
}

/** The chosen parts, one group per parts type id. */
export type PartsSelection = Record<string, PartsGroup>
