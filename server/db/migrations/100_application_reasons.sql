-- Why a reviewer refused an application, shown to the applicant beside the state "未通过".
ALTER TABLE staff_applications ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE check_in_applies ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE ltci_applications ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX staff_applications_user ON staff_applications(user_id, id);
CREATE INDEX check_in_applies_user ON check_in_applies(user_id, id);
