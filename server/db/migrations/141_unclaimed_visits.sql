-- A paid visit still without a caregiver shortly before its booked start is flagged for the
-- operators to assign (it stays in the hall meanwhile). Added columns and indexes only.
ALTER TABLE service_order_details ADD COLUMN unclaimed_at INTEGER;

-- What the sweep looks at: visits awaiting a caregiver and not yet flagged, by start.
CREATE INDEX service_order_details_untaken ON service_order_details(to_door_start_at)
  WHERE order_status = 0 AND unclaimed_at IS NULL;
-- What the operators' list reads: flagged visits still awaiting a caregiver, by city and start.
CREATE INDEX service_order_details_unclaimed ON service_order_details(area_id, to_door_start_at)
  WHERE order_status = 0 AND unclaimed_at IS NOT NULL;
