-- The hall reads the open visits of a city whose booked time has not ended: one range of this
-- index, which replaces the one without the end time (its prefix). Indexes only.
CREATE INDEX service_order_details_hall_open ON service_order_details(area_id, order_status, staff_user_id, to_door_end_at);
DROP INDEX service_order_details_hall;
