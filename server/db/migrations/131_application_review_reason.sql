-- Why a reviewer refused a staff application (empty for approved and pending ones).
ALTER TABLE staff_applications ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
